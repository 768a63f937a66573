// A recording of at most 60 s that stops by itself, with the seconds left ticking every 250 ms.
import { stopStream } from './captureStreams.ts';

export const RECORDING_MAX_SEC = 60;
const SLICE_MS = 250;

const VIDEO_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
const AUDIO_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

export interface TimedRecording {
  /** Ends the recording and stops every track of the stream; only the first call acts. */
  stop(): void;
  /** Settles once the recording stopped; never fails. */
  done: Promise<{ file: Blob; mimeType: string; durationSeconds: number }>;
}

/** The first type the recorder supports, in order; '' for the recorder's default. */
export function recordingType(kind: 'video' | 'audio', supports: (type: string) => boolean): string {
  return (kind === 'video' ? VIDEO_TYPES : AUDIO_TYPES).find((type) => supports(type)) ?? '';
}

/** The seconds left shown at a tick. */
export const secondsLeft = (elapsedMs: number) => Math.max(0, RECORDING_MAX_SEC - Math.floor(elapsedMs / 1000));

/** The recorded length: min(60, rounded seconds), at least 1. */
export const recordedSeconds = (elapsedMs: number) => Math.min(RECORDING_MAX_SEC, Math.round(elapsedMs / 1000) || 1);

export function startTimedRecording(
  stream: MediaStream,
  kind: 'video' | 'audio',
  onTick: (secondsLeft: number) => void,
): TimedRecording {
  const supports = (type: string) => {
    try {
      return typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(type);
    } catch {
      return false;
    }
  };
  const type = recordingType(kind, supports);
  // Fails at once when the device cannot record.
  const recorder = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
  const chunks: Blob[] = [];
  const startedAt = Date.now();
  let stoppedAt: number | null = null;
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const done = new Promise<{ file: Blob; mimeType: string; durationSeconds: number }>((resolve) => {
    const finish = () => {
      const mimeType = recorder.mimeType || type || (kind === 'video' ? 'video/webm' : 'audio/webm');
      resolve({
        file: new Blob(chunks, { type: mimeType }),
        mimeType,
        durationSeconds: recordedSeconds((stoppedAt ?? Date.now()) - startedAt),
      });
    };
    recorder.addEventListener('stop', finish, { once: true });
    recorder.addEventListener('error', () => stop(), { once: true });
  });
  recorder.addEventListener('dataavailable', (event: BlobEvent) => {
    if (event.data?.size) chunks.push(event.data);
  });

  function stop() {
    if (stopped) return;
    stopped = true;
    stoppedAt = Date.now();
    if (timer) clearInterval(timer);
    try {
      if (recorder.state !== 'inactive') recorder.stop();
      else recorder.dispatchEvent(new Event('stop'));
    } catch {
      recorder.dispatchEvent(new Event('stop'));
    }
    stopStream(stream);
  }

  recorder.start(SLICE_MS);
  onTick(RECORDING_MAX_SEC);
  timer = setInterval(() => {
    const left = secondsLeft(Date.now() - startedAt);
    onTick(left);
    if (left === 0) stop();
  }, SLICE_MS);
  return { stop, done };
}
