// One-shot hand-offs to the call screen, held in memory only: the last received offer with its
// call id, and the call to open. A second set replaces the first; a take empties the slot.
import type { CallRow } from './callService.ts';

export interface SessionDescription {
  type: string;
  sdp?: string;
}

export interface PendingCallLaunch {
  callId: string;
  call: CallRow | null;
  partnerId: string;
  partnerName: string;
  partnerAvatar: string | null;
  type: 'voice' | 'video';
  direction: 'incoming' | 'outgoing';
  offer: SessionDescription | null;
}

let pendingOffer: { callId: string; offer: SessionDescription } | null = null;
let pendingCall: PendingCallLaunch | null = null;

/** Keeps the newest offer, whatever its call: a newer call's offer replaces an older one. */
export function setPendingOffer(callId: string, offer: SessionDescription): void {
  pendingOffer = { callId, offer };
}

/**
 * The offer of that call, taken out of the slot; nothing for another call's offer, which then
 * stays (an offer of a call given up must never answer a newer one).
 */
export function takePendingOffer(callId: string): SessionDescription | null {
  if (!pendingOffer || pendingOffer.callId !== callId) return null;
  const { offer } = pendingOffer;
  pendingOffer = null;
  return offer;
}

const pendingCallListeners = new Set<() => void>();

export function setPendingCall(launch: PendingCallLaunch): void {
  pendingCall = launch;
  for (const listener of [...pendingCallListeners]) listener();
}

/**
 * Told when a launch is set: a call screen already shown (the end of the last call) takes the
 * next call itself, since opening the screen it shows changes nothing.
 */
export function onPendingCall(listener: () => void): () => void {
  pendingCallListeners.add(listener);
  return () => pendingCallListeners.delete(listener);
}

/** The call id of the launch waiting for its screen, without taking it. */
export function pendingCallId(): string | null {
  return pendingCall?.callId ?? null;
}

/**
 * The launch waiting for its screen, left in its slot: a render may be thrown away and done
 * again (a suspended screen's retry, an update that overtakes it), so a render only looks.
 */
export function peekPendingCall(): PendingCallLaunch | null {
  return pendingCall;
}

/** Empties the slot if it still holds that launch (a newer one stays for its screen). */
export function clearPendingCall(launch: PendingCallLaunch): void {
  if (pendingCall === launch) pendingCall = null;
}

export function takePendingCall(): PendingCallLaunch | null {
  const launch = pendingCall;
  pendingCall = null;
  return launch;
}
