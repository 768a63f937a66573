// One-shot hand-offs to the call screen, held in memory only: the last received offer and the
// call to open. A second set replaces the first; a take empties the slot.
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

let pendingOffer: SessionDescription | null = null;
let pendingCall: PendingCallLaunch | null = null;

export function setPendingOffer(offer: SessionDescription): void {
  pendingOffer = offer;
}

export function takePendingOffer(): SessionDescription | null {
  const offer = pendingOffer;
  pendingOffer = null;
  return offer;
}

export function setPendingCall(launch: PendingCallLaunch): void {
  pendingCall = launch;
}

export function takePendingCall(): PendingCallLaunch | null {
  const launch = pendingCall;
  pendingCall = null;
  return launch;
}
