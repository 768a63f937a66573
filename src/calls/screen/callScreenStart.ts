// How the call screen starts its call: the caller's flow at once; for the callee, the answer
// once the offer is there, asked for once after 3 s and given up 3 s later. Leaving before the
// engine has the call cancels the start, so nothing is opened afterwards.
import type { CallEngine } from '../callEngine.ts';
import type { CallSignalEvent, CallStatus } from '../callService.ts';
import type { PendingCallLaunch, SessionDescription } from '../callSlots.ts';

export const OFFER_WAIT_MS = 3000;
export const OFFER_POLL_MS = 250;
export const OFFER_NOT_RECEIVED = 'call.offer_not_received';

export interface CallStartDeps {
  engine: Pick<CallEngine, 'startOutgoing' | 'beginIncoming' | 'acceptIncoming' | 'endCallSilently' | 'snapshot'>;
  takePendingOffer(callId: string): SessionDescription | null;
  sendCallSignal(callId: string, event: CallSignalEvent, payload: Record<string, unknown>): Promise<void>;
  updateCallStatus(callId: string, status: CallStatus, extra: { ended_at: string }): Promise<void>;
  goBack(): void;
  /** The signed-in user as the partner sees them; null when signed out. */
  self: { name: string; avatar: string | null } | null;
}

/** Starts the launch; the answer stops a wait still running (the screen is going away). */
export function startCall(launch: PendingCallLaunch | null, deps: CallStartDeps): () => void {
  if (!launch) {
    deps.goBack();
    return () => {};
  }
  if (launch.direction === 'outgoing') {
    if (!launch.call || !deps.self) {
      deps.goBack();
      return () => {};
    }
    void deps.engine.startOutgoing(
      launch.call,
      deps.self.name,
      deps.self.avatar,
      launch.partnerName,
      launch.partnerAvatar,
    );
    return () => {};
  }

  const invite = {
    callId: launch.callId,
    callerId: launch.partnerId,
    callerName: launch.partnerName,
    callerAvatar: launch.partnerAvatar,
    type: launch.type,
  };
  // The engine shows the call from now on, so the shell counts the user busy while the offer comes.
  deps.engine.beginIncoming(invite);
  const ready = launch.offer ?? deps.takePendingOffer(launch.callId);
  if (ready) {
    void deps.engine.acceptIncoming(invite, ready);
    return () => {};
  }

  let timer: ReturnType<typeof setTimeout> | null = null;
  let waited = 0;
  let asked = false;
  // Hung up, ended by the partner, or left: the engine has let go of this call.
  const stillWaiting = () =>
    deps.engine.snapshot.callId === launch.callId && deps.engine.snapshot.phase === 'connecting';
  const look = () => {
    timer = null;
    if (!stillWaiting()) return;
    const offer = deps.takePendingOffer(launch.callId);
    if (offer) {
      void deps.engine.acceptIncoming(invite, offer);
      return;
    }
    waited += OFFER_POLL_MS;
    if (waited >= OFFER_WAIT_MS && !asked) {
      asked = true;
      waited = 0;
      void deps.sendCallSignal(launch.callId, 'call-offer-request', { callId: launch.callId });
    } else if (waited >= OFFER_WAIT_MS) {
      void deps.sendCallSignal(launch.callId, 'call-ended', { callId: launch.callId });
      void deps.updateCallStatus(launch.callId, 'ended', { ended_at: new Date().toISOString() });
      void deps.engine.endCallSilently(OFFER_NOT_RECEIVED);
      deps.goBack();
      return;
    }
    timer = setTimeout(look, OFFER_POLL_MS);
  };
  timer = setTimeout(look, OFFER_POLL_MS);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
