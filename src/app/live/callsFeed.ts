// Calls rung to the signed-in user: the private call topic and the call rows, each invite
// checked against the row the backend shows this user before it rings, the ringing itself
// (sound and the time-out to missed), and the answer or refusal.
import { openChannel, type ChannelStatus } from '../../backend/channels.ts';
import { callEngine } from '../../calls/callEngine.ts';
import {
  callChannelName,
  callerIdentity,
  readCall,
  RING_TIMEOUT_MS,
  sendCallSignal,
  updateCallStatus,
  type CallRow,
} from '../../calls/callService.ts';
import { setPendingCall, setPendingOffer, takePendingOffer, type SessionDescription } from '../../calls/callSlots.ts';
import {
  admitCall,
  END_REASONS,
  markCallHandled as addHandled,
  signalBelongs,
  type VerifiedCallRow,
} from '../../calls/incomingCallRules.ts';
import { callSoundsModule } from '../../calls/lazyCallModule.ts';
import type { CallInvite } from '../../records/callInvite.ts';
import { createStore, type Store } from '../store/store.ts';
import type { FeedStatus } from './notificationsFeed.ts';

export interface CallsState {
  incomingCall: CallInvite | null;
  /** The call topic's status; the row feed follows it closely enough not to be shown apart. */
  status: FeedStatus;
}

export interface CallsFeed extends Store<CallsState> {
  open(userId: string, role: string | null): void;
  close(): void;
  acceptIncomingCall(): void;
  declineIncomingCall(): void;
  markCallHandled(callId: string): void;
  clearIncomingCall(callId: string): void;
  /** The page-wide listeners that unlock the ring's audio at the first gesture. */
  start(): void;
  stop(): void;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const UNLOCK_EVENTS = ['pointerdown', 'touchstart', 'click', 'keydown'] as const;

export function createCallsFeed(openCallScreen: () => void): CallsFeed {
  const store = createStore<CallsState>({ incomingCall: null, status: 'off' });
  const handled = new Set<string>();
  // Offers that arrive while their invite's row is still being checked, keyed by call id.
  const verifying = new Map<string, SessionDescription | null>();
  let stopFeeds: (() => void) | null = null;
  let stopRing: (() => void) | null = null;

  const incoming = () => store.snapshot().incomingCall;
  const markCallHandled = (callId: string) => addHandled(handled, callId);

  const setIncomingCall = (next: CallInvite | null) => {
    const before = incoming();
    store.set({ incomingCall: next });
    if ((before?.callId ?? null) !== (next?.callId ?? null)) ring(next?.callId ?? null);
  };

  /** Rings while `callId` is the call shown, and turns it into a missed call after the time-out. */
  const ring = (callId: string | null) => {
    stopRing?.();
    stopRing = null;
    if (!callId) return;
    callSoundsModule.use((sounds) => {
      sounds.unlockCallAudio();
      sounds.startIncomingRing();
    });
    const timeout = setTimeout(() => {
      if (incoming()?.callId !== callId) return;
      markCallHandled(callId);
      void updateCallStatus(callId, 'missed', {}, 'ringing');
      setIncomingCall(null);
    }, RING_TIMEOUT_MS);
    stopRing = () => {
      clearTimeout(timeout);
      callSoundsModule.use((sounds) => sounds.stopIncomingRing());
    };
  };

  const refuseBusy = (callId: string, callerId: string) => {
    markCallHandled(callId);
    void sendCallSignal(callerId, 'call-declined', { callId });
    // Only over `ringing`: the same call may have been taken on another device meanwhile.
    void updateCallStatus(callId, 'declined', {}, 'ringing');
  };

  const close = () => {
    stopFeeds?.();
    stopFeeds = null;
    setIncomingCall(null);
    store.set({ status: 'off' });
  };

  const open = (userId: string, role: string | null) => {
    close();
    let live = true;
    const state = (callId: string | undefined, callerId: string | undefined, row?: VerifiedCallRow | null) => ({
      userId,
      role,
      callId,
      callerId,
      handled,
      ringingCallId: incoming()?.callId ?? null,
      engine: callEngine.snapshot,
      row,
    });

    const consider = async (callId: string | undefined, callerId: string | undefined, fromFeed?: CallRow) => {
      if (admitCall(state(callId, callerId)) !== 'verify' || !callId || !callerId) return;
      if (verifying.has(callId)) return;
      verifying.set(callId, null);
      try {
        // A broadcast alone proves nothing: the row the backend shows this user decides.
        const row = fromFeed ?? (await readCall(callId));
        if (!live) return;
        let decision = admitCall(state(callId, callerId, row));
        if (decision === 'busy') refuseBusy(callId, callerId);
        if (decision !== 'ring' || !row) return;
        const identity = await callerIdentity(row.caller_id);
        if (!live) return;
        decision = admitCall(state(callId, callerId, row));
        if (decision === 'busy') refuseBusy(callId, callerId);
        if (decision !== 'ring') return;
        const offer = verifying.get(callId);
        if (offer) setPendingOffer(callId, offer);
        setIncomingCall({
          callId,
          callerId: row.caller_id,
          callerName: identity.name,
          callerAvatar: identity.avatar,
          type: row.type === 'video' ? 'video' : 'voice',
        });
      } finally {
        verifying.delete(callId);
      }
    };

    const belongs = (payload: Record<string, unknown>) =>
      signalBelongs(payload.callId, incoming()?.callId ?? null, callEngine.snapshot.callId);

    const endOrDismiss = (event: keyof typeof END_REASONS, payload: Record<string, unknown>) => {
      const callId = text(payload.callId);
      if (!callId) return;
      if (callEngine.snapshot.callId === callId) callEngine.endCallSilently(END_REASONS[event]);
      else if (incoming()?.callId === callId) {
        markCallHandled(callId);
        setIncomingCall(null);
      }
    };

    const closeBroadcast = openChannel(
      (supabase) => {
        const channel = supabase.channel(callChannelName(userId), { config: { private: true } });
        const on = (event: string, handle: (payload: Record<string, unknown>) => void) =>
          channel.on('broadcast', { event }, (message: { payload?: unknown }) => {
            if (live) handle(asRecord(message.payload));
          });
        on('call-invite', (p) => void consider(text(p.callId), text(p.callerId)));
        on('call-offer', (p) => {
          const callId = text(p.callId);
          if (!p.offer) return;
          if (callId && verifying.has(callId)) verifying.set(callId, p.offer as SessionDescription);
          else if (callId && belongs(p)) setPendingOffer(callId, p.offer as SessionDescription);
        });
        on('call-answer', (p) => {
          if (p.answer && belongs(p)) callEngine.handleAnswer(p.answer);
        });
        on('call-ice', (p) => {
          if (p.candidate && belongs(p)) callEngine.handleIce(p.candidate);
        });
        for (const event of Object.keys(END_REASONS) as (keyof typeof END_REASONS)[])
          on(event, (p) => endOrDismiss(event, p));
        on('recording-request', (p) => belongs(p) && callEngine.handleRecordingRequest());
        on('recording-accepted', (p) => belongs(p) && callEngine.startRecording());
        on('recording-refused', (p) => belongs(p) && callEngine.handleRecordingRefused());
        on('call-offer-request', (p) => belongs(p) && callEngine.resendOffer());
        return channel;
      },
      { onStatus: (status: ChannelStatus) => store.set({ status }) },
    );

    const closeRows = openChannel((supabase) =>
      supabase
        .channel(`calls-db:${userId}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'calls', filter: `callee_id=eq.${userId}` },
          (change: { new: unknown }) => {
            if (!live) return;
            const row = asRecord(change.new) as unknown as CallRow;
            void consider(text(row.id), text(row.caller_id), row);
          },
        ),
    );

    stopFeeds = () => {
      live = false;
      closeBroadcast();
      closeRows();
    };
  };

  const unlock = () =>
    callSoundsModule.use((sounds) => {
      sounds.unlockCallAudio();
      sounds.preloadRingtone();
    });

  return {
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    open,
    close,
    markCallHandled,
    clearIncomingCall(callId) {
      if (incoming()?.callId === callId) setIncomingCall(null);
    },
    acceptIncomingCall() {
      const call = incoming();
      if (!call) return;
      markCallHandled(call.callId);
      setPendingCall({
        callId: call.callId,
        call: null,
        partnerId: call.callerId,
        partnerName: call.callerName,
        partnerAvatar: call.callerAvatar,
        type: call.type,
        direction: 'incoming',
        offer: takePendingOffer(call.callId),
      });
      setIncomingCall(null);
      openCallScreen();
    },
    declineIncomingCall() {
      const call = incoming();
      if (!call) return;
      markCallHandled(call.callId);
      void sendCallSignal(call.callerId, 'call-declined', { callId: call.callId });
      // Only over `ringing`: a call accepted on another device must stay accepted.
      void updateCallStatus(call.callId, 'declined', {}, 'ringing');
      setIncomingCall(null);
    },
    start() {
      for (const event of UNLOCK_EVENTS) window.addEventListener(event, unlock, { passive: true });
    },
    stop() {
      for (const event of UNLOCK_EVENTS) window.removeEventListener(event, unlock);
      close();
    },
  };
}
