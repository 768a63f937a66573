// What a tapped push action does: open an address, or answer or decline the call it announces.
import type { NativePushAction } from './nativePush.ts';
import type { CallerIdentity, CallRow } from '../../calls/callService.ts';
import type { PendingCallLaunch, SessionDescription } from '../../calls/callSlots.ts';
import { addressTarget } from '../../app/live/pushNavigation.ts';

/**
 * With the step below this gives a wait of at most 30 × 500 ms = 15 s, not counting timer delays.
 */
export const USER_WAIT_CHECKS = 30;
export const USER_WAIT_STEP_MS = 500;

export interface PushActionDeps {
  origin(): string;
  /** Applies an address of this client; false when no route knows it. */
  openAddress(path: string, query: string): boolean;
  loadPage(address: string): void;
  getUser(): { id: string; role: string } | null;
  readCall(callId: string): Promise<CallRow | null>;
  markCallHandled(callId: string): void;
  /** Writes the refusal over a still-ringing row, then tells the caller. */
  declineCall(callId: string): Promise<void>;
  callerIdentity(userId: string): Promise<CallerIdentity>;
  takePendingOffer(callId: string): SessionDescription | null;
  setPendingCall(launch: PendingCallLaunch): void;
  /** Closes the ringing overlay when it shows this call. */
  clearIncomingCall(callId: string): void;
  navigateToCall(): void;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reads the user at once, then again after each pause. The read after the loop covers a user who
 * appears during the last pause; null means the whole wait ran out.
 */
async function waitForUser(deps: PushActionDeps): Promise<{ id: string; role: string } | null> {
  for (let check = 0; check < USER_WAIT_CHECKS; check += 1) {
    const user = deps.getUser();
    if (user) return user;
    await pause(USER_WAIT_STEP_MS);
  }
  return deps.getUser();
}

/**
 * Tries the app's own routes first and falls back to a full page load of the same path and query.
 * The Pick lets a caller that has just the three navigation deps use it too.
 */
export function openTarget(deps: Pick<PushActionDeps, 'origin' | 'openAddress' | 'loadPage'>, url: string | undefined) {
  const { path, query } = addressTarget(url, deps.origin());
  if (!deps.openAddress(path, query)) deps.loadPage(path + query);
}

export function createPushActionHandler(deps: PushActionDeps) {
  return async function handlePushAction(action: NativePushAction): Promise<void> {
    // Navigation needs no signed-in user, so it is settled before the wait below.
    if (action.type === 'navigate') {
      openTarget(deps, action.url);
      return;
    }
    const callId = action.callId;
    if (!callId) return;
    const user = await waitForUser(deps);
    if (!user || user.role !== 'artist') return;
    const row = await deps.readCall(callId);
    // The call must be addressed to the signed-in user. A row without a caller is dropped too,
    // since the launch needs a partner id.
    if (!row?.caller_id || row.callee_id !== user.id) return;
    if (action.type === 'decline_call') {
      deps.markCallHandled(callId);
      if (row.status === 'ringing') {
        await deps.declineCall(callId);
      }
      deps.clearIncomingCall(callId);
      return;
    }
    // The call was taken, refused or ended in the meantime, so the calls tab opens and nothing is
    // marked handled.
    if (row.status !== 'ringing') {
      if (!deps.openAddress('/vibes/appels', '')) deps.loadPage('/vibes/appels');
      return;
    }
    deps.markCallHandled(callId);
    // An empty callerName counts as missing and leads to the lookup.
    const identity = action.callerName
      ? { name: action.callerName, avatar: action.callerAvatar ?? null }
      : await deps.callerIdentity(row.caller_id);
    // The launch is stored before navigateToCall, so it is already in place when the call screen
    // opens. A row type other than video starts a voice call.
    deps.setPendingCall({
      callId,
      call: null,
      partnerId: row.caller_id,
      partnerName: identity.name,
      partnerAvatar: identity.avatar,
      type: row.type === 'video' ? 'video' : 'voice',
      direction: 'incoming',
      offer: deps.takePendingOffer(callId),
    });
    deps.clearIncomingCall(callId);
    deps.navigateToCall();
  };
}
