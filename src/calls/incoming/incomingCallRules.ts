// Which incoming call rings, which is refused as busy and which is ignored, and which call
// messages reach the engine. Both feeds (the broadcast invite and the `calls` row) pass here,
// and a ring always stands on a `calls` row the backend showed to this user as its callee.
import type { CallPhase } from '../callEngine.ts';

export type Admission = 'ignore' | 'verify' | 'busy' | 'ring';

export interface VerifiedCallRow {
  id: string;
  caller_id: string;
  callee_id: string;
  status: string;
}

export interface AdmissionInput {
  userId: string;
  role: string | null | undefined;
  callId: string | undefined;
  callerId: string | undefined;
  handled: ReadonlySet<string>;
  ringingCallId: string | null;
  engine: { phase: CallPhase; callId: string | null };
  /** Absent while the row has not been looked up; null when it could not be read. */
  row?: VerifiedCallRow | null | undefined;
}

const BUSY_PHASES: ReadonlySet<CallPhase> = new Set(['ringing', 'connecting', 'in-call']);

export function engineBusy(phase: CallPhase): boolean {
  return BUSY_PHASES.has(phase);
}

export function admitCall(input: AdmissionInput): Admission {
  const { callId, callerId } = input;
  if (input.role !== 'artist' || !callId || !callerId) return 'ignore';
  if (input.handled.has(callId) || input.ringingCallId === callId || input.engine.callId === callId) return 'ignore';
  if (input.row === undefined) return 'verify';
  const row = input.row;
  if (!row || row.id !== callId || row.callee_id !== input.userId || row.caller_id !== callerId) return 'ignore';
  if (row.status !== 'ringing') return 'ignore';
  if (input.ringingCallId !== null || engineBusy(input.engine.phase)) return 'busy';
  return 'ring';
}

/** Offers, answers, candidates and recording messages belong to the rung call or the engine's. */
export function signalBelongs(callId: unknown, ringingCallId: string | null, engineCallId: string | null): boolean {
  return typeof callId === 'string' && callId !== '' && (callId === ringingCallId || callId === engineCallId);
}

export const END_REASONS = {
  'call-declined': 'Appel refusé.',
  'call-ended': 'Appel terminé.',
  'call-missed': 'Appel manqué.',
} as const;

export const HANDLED_CALLS_LIMIT = 200;

/** Empties a set past its limit before adding, so a long session does not grow it forever. */
export function markCallHandled(handled: Set<string>, callId: string): void {
  if (handled.size > HANDLED_CALLS_LIMIT) handled.clear();
  handled.add(callId);
}
