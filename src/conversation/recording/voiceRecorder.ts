// A voice note recorded from the microphone: opened on a hold, locked, paused with a preview of
// what was recorded so far, then taken as one file or thrown away. Every microphone answer
// carries the generation it was asked in: one that comes after a release, a cancel or a newer
// start is stopped at once and leaves no recording.
import { openMicrophoneStream, stopStream } from './captureStreams.ts';
import { elapsedSeconds, RECORDING_TICK_MS, vibrateOnce, VOICE_TYPES } from './recordingRules.ts';
import { startTimedRecording, type TimedRecording } from './timedRecording.ts';

export const VOICE_NO_MIC_KEY = 'community.discussion_voice_no_mic';
export const VOICE_FAILED_KEY = 'community.discussion_voice_failed';

/** The voice note as it is drawn. */
export interface VoiceRecordingState {
  locked: boolean;
  paused: boolean;
  elapsed: number;
  cancelArmed: boolean;
  previewUrl: string | null;
  sending: boolean;
}

export type VoiceTake =
  | { outcome: 'none' }
  | { outcome: 'cancelled' }
  /** Nothing or less than a second was recorded. */
  | { outcome: 'too-short' }
  | { outcome: 'taken'; blob: Blob; type: string; elapsed: number };

export interface RecorderTools {
  /** The device can capture sound and record it. */
  available(): boolean;
  openMicrophone(): Promise<MediaStream>;
  record(stream: MediaStream, options: { mimeTypes: readonly string[] }): TimedRecording;
  now(): number;
  every(run: () => void, ms: number): () => void;
  objectUrl(blob: Blob): string;
  releaseUrl(url: string): void;
  vibrate(): void;
}

export const canCapture = () =>
  typeof navigator !== 'undefined' &&
  typeof navigator.mediaDevices?.getUserMedia === 'function' &&
  typeof MediaRecorder !== 'undefined';

export const browserRecorderTools: RecorderTools = {
  available: canCapture,
  openMicrophone: openMicrophoneStream,
  record: (stream, options) => startTimedRecording(stream, 'audio', () => undefined, { ...options, maxSeconds: null }),
  now: () => Date.now(),
  every: (run, ms) => {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
  objectUrl: (blob) => URL.createObjectURL(blob),
  releaseUrl: (url) => URL.revokeObjectURL(url),
  vibrate: vibrateOnce,
};

export interface VoiceRecorder {
  subscribe(listener: () => void): () => void;
  snapshot(): VoiceRecordingState | null;
  isOpening(): boolean;
  /** Seconds measured at the last tick (or pause). */
  lastElapsed(): number;
  /** Opens the microphone and starts; false when nothing started (the error was reported). */
  startVoiceRecording(): Promise<boolean>;
  abortOpening(): void;
  lock(): void;
  setCancelArmed(armed: boolean): void;
  toggleVoicePause(): void;
  /** Keeps the note for later: locked, paused, with its preview. */
  keep(): void;
  /** Ends the note: everything is released and the recording handed back, or nothing on a cancel. */
  finish(cancel: boolean): Promise<VoiceTake>;
  /** The screen closes: the timer and the microphone stop, the recording is dropped. */
  dispose(): void;
}

interface Live {
  stream: MediaStream;
  recording: TimedRecording;
  accumulated: number;
  segmentStart: number;
  lastElapsed: number;
  paused: boolean;
  stopTimer: () => void;
}

export interface VoiceRecorderOptions {
  /** How often the elapsed time is measured while recording. */
  tickMs?: number;
  /** A note shorter than this is refused as too short. */
  minSeconds?: number;
}

export function createVoiceRecorder(
  onError: (key: string) => void,
  tools: RecorderTools = browserRecorderTools,
  options: VoiceRecorderOptions = {},
): VoiceRecorder {
  const tickMs = options.tickMs ?? RECORDING_TICK_MS;
  const minSeconds = options.minSeconds ?? 1;
  let state: VoiceRecordingState | null = null;
  let live: Live | null = null;
  let opening = false;
  let aborted = false;
  let generation = 0;
  const listeners = new Set<() => void>();
  const set = (next: VoiceRecordingState | null) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const patch = (change: Partial<VoiceRecordingState>) => {
    if (state) set({ ...state, ...change });
  };
  const releasePreview = () => {
    if (state?.previewUrl) tools.releaseUrl(state.previewUrl);
  };
  const measure = (run: Live) => elapsedSeconds(run.accumulated, run.segmentStart, tools.now(), run.paused);

  function pause(run: Live) {
    run.recording.pause();
    run.lastElapsed = measure(run);
    run.accumulated = run.lastElapsed;
    run.paused = true;
    const soFar = run.recording.soFar();
    releasePreview();
    const previewUrl = soFar.size > 0 ? tools.objectUrl(soFar) : null;
    patch({ paused: true, previewUrl, elapsed: run.accumulated });
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => state,
    isOpening: () => opening,
    lastElapsed: () => live?.lastElapsed ?? 0,

    async startVoiceRecording() {
      if (state || opening) return false;
      if (!tools.available()) {
        onError(VOICE_NO_MIC_KEY);
        return false;
      }
      const mine = ++generation;
      opening = true;
      aborted = false;
      let stream: MediaStream;
      try {
        stream = await tools.openMicrophone();
      } catch {
        if (mine === generation) {
          opening = false;
          if (!aborted) onError(VOICE_NO_MIC_KEY);
        }
        return false;
      }
      if (mine !== generation || aborted) {
        stopStream(stream);
        return false;
      }
      opening = false;
      let recording: TimedRecording;
      try {
        recording = tools.record(stream, { mimeTypes: VOICE_TYPES });
      } catch {
        stopStream(stream);
        onError(VOICE_FAILED_KEY);
        return false;
      }
      const run: Live = {
        stream,
        recording,
        accumulated: 0,
        segmentStart: tools.now(),
        lastElapsed: 0,
        paused: false,
        stopTimer: () => undefined,
      };
      live = run;
      run.stopTimer = tools.every(() => {
        if (live !== run) return;
        run.lastElapsed = measure(run);
        patch({ elapsed: run.lastElapsed });
      }, tickMs);
      set({ locked: false, paused: false, elapsed: 0, cancelArmed: false, previewUrl: null, sending: false });
      tools.vibrate();
      return true;
    },

    abortOpening() {
      if (!opening) return;
      aborted = true;
      generation++;
      opening = false;
    },

    lock() {
      if (!state || state.locked) return;
      patch({ locked: true, cancelArmed: false });
      tools.vibrate();
    },

    setCancelArmed(armed) {
      if (state && !state.locked && state.cancelArmed !== armed) patch({ cancelArmed: armed });
    },

    toggleVoicePause() {
      const run = live;
      if (!state || !run || !state.locked || state.sending) return;
      try {
        if (!run.paused) {
          pause(run);
          return;
        }
        releasePreview();
        run.recording.resume();
        run.paused = false;
        run.segmentStart = tools.now();
        patch({ paused: false, previewUrl: null });
      } catch {
        // A recorder that refuses to pause or resume keeps going as it was.
      }
    },

    keep() {
      const run = live;
      if (!state || !run || state.sending) return;
      if (!state.locked) patch({ locked: true, cancelArmed: false });
      if (!run.paused) pause(run);
    },

    async finish(cancel) {
      const run = live;
      if (!state || !run || state.sending) return { outcome: 'none' };
      patch({ sending: true });
      run.stopTimer();
      opening = false;
      if (!run.paused) run.lastElapsed = measure(run);
      run.recording.stop();
      const result = await run.recording.done;
      stopStream(run.stream);
      releasePreview();
      live = null;
      set(null);
      if (cancel) return { outcome: 'cancelled' };
      if (result.file.size === 0 || run.lastElapsed < minSeconds) return { outcome: 'too-short' };
      return { outcome: 'taken', blob: result.file, type: result.mimeType, elapsed: run.lastElapsed };
    },

    dispose() {
      generation++;
      aborted = true;
      opening = false;
      const run = live;
      live = null;
      if (run) {
        run.stopTimer();
        run.recording.stop();
        stopStream(run.stream);
      }
      releasePreview();
      state = null;
      listeners.clear();
    },
  };
}
