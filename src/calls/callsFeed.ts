// Calls rung to the signed-in user: the invitations on the user's own topic and the call rows,
// each invite checked against the row the backend shows this user before it rings, the messages
// of the calls on their own topics, the ringing itself (sound and the time-out to missed), and
// the answer or refusal.
import { openChannel, type ChannelStatus } from '../backend/channels.ts';
import type { CallEngine, CallPhase } from './callEngine.ts';
import {
  callChannelName,
  callerIdentity,
  declineCall,
  holdCallChannel,
  readCall,
  RING_TIMEOUT_MS,
  setCallSignalHandler,
  updateCallStatus,
  type CallRow,
} from './callService.ts';
import {
  pendingCallId,
  setPendingCall,
  setPendingOffer,
  takePendingOffer,
  type SessionDescription,
} from './callSlots.ts';
import {
  admitCall,
  END_REASONS,
  markCallHandled as addHandled,
  signalBelongs,
  type VerifiedCallRow,
} from './incoming/incomingCallRules.ts';
import { callEngineModule, callSoundsModule } from './lazyCallModule.ts';
import type { CallInvite } from '../records/callInvite.ts';
import { createStore } from '../app/store/store.ts';
import type { CallsFeed, CallsState } from '../app/live/liveFeedParts.ts';

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const UNLOCK_EVENTS = ['pointerdown', 'touchstart', 'click', 'keydown'] as const;
const MAX_EARLY_CANDIDATES = 50;
// The rung call's topic stays held a while after the ringing stops, so an answered call's
// messages keep arriving until the engine, starting with the call screen, holds it too.
export const RUNG_CALL_RELEASE_MS = 10000;
const IDLE_ENGINE = { phase: 'idle', callId: null } as const;

/** The engine's phase and call: idle until its module has loaded, since no call runs before. */
function engineState(): { phase: CallPhase; callId: string | null } {
  return callEngineModule.current?.callEngine.snapshot ?? IDLE_ENGINE;
}

const toEngine = (run: (engine: CallEngine) => void) => callEngineModule.use(({ callEngine }) => run(callEngine));

export function createCallsFeed(openCallScreen: () => void): CallsFeed {
  const store = createStore<CallsState>({ incomingCall: null, status: 'off' });
  const handled = new Set<string>();
  // The offer and candidates that arrive while their invite's row is still being checked, by call id.
  const verifying = new Map<string, { offer: SessionDescription | null; candidates: RTCIceCandidateInit[] }>();
  let stopFeeds: (() => void) | null = null;
  let stopRing: (() => void) | null = null;

  const incoming = () => store.snapshot().incomingCall;
  const markCallHandled = (callId: string) => addHandled(handled, callId);

  const setIncomingCall = (next: CallInvite | null) => {
    const before = incoming();
    store.set({ incomingCall: next });
    if ((before?.callId ?? null) !== (next?.callId ?? null)) ring(next?.callId ?? null);
  };

  /**
   * Rings while `callId` is the call shown, and turns it into a missed call after the time-out.
   * Meanwhile the call's topic is held: the caller's offer and candidates come on it, and, since
   * the caller may have sent its offer before this side joined, the offer is asked for once in.
   */
  const ring = (callId: string | null) => {
    stopRing?.();
    stopRing = null;
    if (!callId) return;
    callSoundsModule.use((sounds) => {
      sounds.unlockCallAudio();
      sounds.startIncomingRing();
    });
    const hold = holdCallChannel(callId).catch(() => null);
    void hold.then(async (held) => {
      if (held && (await held.ready) && incoming()?.callId === callId)
        await held.send('call-offer-request', { callId }).catch(() => {});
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
      void hold.then((held) => held && setTimeout(() => held.release(), RUNG_CALL_RELEASE_MS));
    };
  };

  const refuseBusy = (callId: string) => {
    markCallHandled(callId);
    void declineCall(callId);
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
      engine: engineState(),
      row,
    });

    const consider = async (callId: string | undefined, callerId: string | undefined, fromFeed?: CallRow) => {
      if (admitCall(state(callId, callerId)) !== 'verify' || !callId || !callerId) return;
      if (verifying.has(callId)) return;
      verifying.set(callId, { offer: null, candidates: [] });
      try {
        // A broadcast alone proves nothing: the row the backend shows this user decides.
        const row = fromFeed ?? (await readCall(callId));
        if (!live) return;
        let decision = admitCall(state(callId, callerId, row));
        if (decision === 'busy') refuseBusy(callId);
        if (decision !== 'ring' || !row) return;
        const identity = await callerIdentity(row.caller_id);
        if (!live) return;
        decision = admitCall(state(callId, callerId, row));
        if (decision === 'busy') refuseBusy(callId);
        if (decision !== 'ring') return;
        const early = verifying.get(callId);
        if (early?.offer) setPendingOffer(callId, early.offer);
        // The caller sends its candidates right after its offer: they wait for the answer.
        const candidates = early?.candidates ?? [];
        if (candidates.length > 0)
          toEngine((engine) => {
            for (const candidate of candidates) void engine.handleIce(candidate, callId);
          });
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

    // The call being rung, the one answered whose screen is still loading, and the engine's.
    const belongs = (payload: Record<string, unknown>) =>
      signalBelongs(payload.callId, incoming()?.callId ?? null, engineState().callId) ||
      (typeof payload.callId === 'string' && payload.callId !== '' && payload.callId === pendingCallId());

    const endOrDismiss = (event: keyof typeof END_REASONS, payload: Record<string, unknown>) => {
      const callId = text(payload.callId);
      if (!callId) return;
      if (engineState().callId !== callId && incoming()?.callId === callId) {
        markCallHandled(callId);
        setIncomingCall(null);
        return;
      }
      // The engine's call ends; a call not started yet (its screen still loading) ends as it starts.
      toEngine((engine) => engine.handleEnd(callId, END_REASONS[event]));
    };

    // The user's own topic carries invitations only: whoever may ring this user may send there,
    // so nothing else that comes on it is taken.
    const closeBroadcast = openChannel(
      (supabase) =>
        supabase
          .channel(callChannelName(userId), { config: { private: true } })
          .on('broadcast', { event: 'call-invite' }, (message: { payload?: unknown }) => {
            const p = asRecord(message.payload);
            if (live) void consider(text(p.callId), text(p.callerId));
          }),
      { onStatus: (status: ChannelStatus) => store.set({ status }) },
    );

    const handlers: Record<string, (payload: Record<string, unknown>) => void> = {
      'call-offer': (p) => {
        const callId = text(p.callId);
        if (!p.offer) return;
        const early = callId ? verifying.get(callId) : undefined;
        const engine = engineState();
        if (early) early.offer = p.offer as SessionDescription;
        // An offer during the call: the caller looking for a new path after a network change.
        else if (callId && engine.callId === callId && engine.phase === 'in-call')
          toEngine((e) => void e.handleRenegotiation(p.offer as SessionDescription, callId));
        else if (callId && belongs(p)) setPendingOffer(callId, p.offer as SessionDescription);
      },
      'call-answer': (p) => {
        const callId = text(p.callId);
        if (callId && p.answer && belongs(p))
          toEngine((engine) => void engine.handleAnswer(p.answer as SessionDescription, callId));
      },
      'call-ice': (p) => {
        const callId = text(p.callId);
        const early = callId ? verifying.get(callId) : undefined;
        if (early && p.candidate) {
          early.candidates.push(p.candidate as RTCIceCandidateInit);
          if (early.candidates.length > MAX_EARLY_CANDIDATES) early.candidates.shift();
        } else if (callId && p.candidate && belongs(p))
          toEngine((engine) => void engine.handleIce(p.candidate as RTCIceCandidateInit, callId));
      },
      'recording-request': (p) => belongs(p) && toEngine((engine) => engine.handleRecordingRequest()),
      'recording-accepted': (p) => belongs(p) && toEngine((engine) => engine.handleRecordingAccepted()),
      'recording-refused': (p) => belongs(p) && toEngine((engine) => engine.handleRecordingRefused()),
      'call-offer-request': (p) => {
        const callId = text(p.callId);
        if (callId && belongs(p)) toEngine((engine) => void engine.resendOffer(callId));
      },
    };
    for (const event of Object.keys(END_REASONS) as (keyof typeof END_REASONS)[])
      handlers[event] = (p) => endOrDismiss(event, p);

    // A call's topic is shared by its two parties only; a message there speaks of that call alone,
    // so one naming another call (a party of an old call reaching for a newer one) is dropped.
    const stopSignals = setCallSignalHandler((event, payload, topicCallId) => {
      if (live && payload.callId === topicCallId && Object.hasOwn(handlers, event)) handlers[event]!(payload);
    });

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
      stopSignals();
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
      void declineCall(call.callId);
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
