// What the call screen draws: the engine's call, or, until the engine has the launch's call,
// the launch itself with the status the call is about to have (never an earlier call's end).
import { INITIAL_CALL_STATE, type CallState } from '../callEngine.ts';
import type { PendingCallLaunch } from '../callSlots.ts';

export function callScreenState(launch: PendingCallLaunch | null, engine: CallState): CallState {
  if (!launch || engine.callId === launch.callId) return engine;
  return {
    ...INITIAL_CALL_STATE,
    phase: launch.direction === 'outgoing' ? 'ringing' : 'connecting',
    callId: launch.callId,
    partnerId: launch.partnerId,
    partnerName: launch.partnerName,
    partnerAvatar: launch.partnerAvatar,
    type: launch.type,
    direction: launch.direction,
  };
}

/** The status line's text key and fallback, for every phase but the end. */
export function callStatusText(
  state: Pick<CallState, 'phase' | 'type' | 'direction'> & Partial<Pick<CallState, 'reconnecting'>>,
): [string, string] {
  if (state.phase === 'in-call' && state.reconnecting) return ['call.reconnecting', 'Reconnexion…'];
  if (state.phase === 'in-call')
    return state.type === 'video'
      ? ['call.in_call_video', 'Appel vidéo en cours — {duration}']
      : ['call.in_call_voice', 'Appel vocal en cours — {duration}'];
  if (state.phase === 'ringing' && state.direction === 'outgoing') return ['call.outgoing_ringing', 'Appel sortant…'];
  return ['call.connecting', 'Connexion…'];
}
