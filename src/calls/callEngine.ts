// Stands in for the call engine until its work lands: it keeps the phase a test sets and
// records what the listener hands it, so the listener's routing can be observed.

export type CallPhase = 'idle' | 'ringing' | 'connecting' | 'in-call' | 'ended';

export interface CallEngineSnapshot {
  phase: CallPhase;
  callId: string | null;
}

export interface CallEngine {
  snapshot: CallEngineSnapshot;
  /** What the listener handed over, oldest first. */
  received: { method: string; args: unknown[] }[];
  handleAnswer(answer: unknown): void;
  handleIce(candidate: unknown): void;
  endCallSilently(reason: string): void;
  handleRecordingRequest(): void;
  startRecording(): void;
  handleRecordingRefused(): void;
  resendOffer(): void;
}

function recorder(method: string) {
  return (...args: unknown[]) => {
    callEngine.received.push({ method, args });
  };
}

export const callEngine: CallEngine = {
  snapshot: { phase: 'idle', callId: null },
  received: [],
  handleAnswer: recorder('handleAnswer'),
  handleIce: recorder('handleIce'),
  endCallSilently: recorder('endCallSilently'),
  handleRecordingRequest: recorder('handleRecordingRequest'),
  startRecording: recorder('startRecording'),
  handleRecordingRefused: recorder('handleRecordingRefused'),
  resendOffer: recorder('resendOffer'),
};
