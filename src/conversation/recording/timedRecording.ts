// A recording that stops by itself at its time limit (60 s unless told), with the seconds left
// ticking every 250 ms; pauses do not count towards the limit.
import { stopStream } from './captureStreams.ts';

export const RECORDING_MAX_SEC = 60;
const SLICE_MS = 250;

const VIDEO_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
const AUDIO_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

export interface TimedRecordingOptions {
  /** The types to try, in order; the kind's own list when not given. */
  mimeTypes?: readonly string[];
  videoBitsPerSecond?: number;
  /** The longest recording in seconds, pauses left out; null for none. */
  maxSeconds?: number | null;
}

export interface TimedRecordingResult {
  file: Blob;
  mimeType: string;
  durationSeconds: number;
}

export interface TimedRecording {
  /** Ends the recording and stops every track of the stream; only the first call acts. */
  stop(): void;
  /** Settles once the recording stopped; never fails. */
  done: Promise<TimedRecordingResult>;
  /** Pauses and resumes the recorder; a recorder that refuses is left as it is. */
  pause(): void;
  resume(): void;
  /** What was recorded up to the last slice, as one file (empty when nothing came yet). */
  soFar(): Blob;
  /** The type the files are named with. */
  readonly mimeType: string;
}

/** The first type the recorder supports, in order; '' for the recorder's default. */
export function recordingType(kind: 'video' | 'audio', supports: (type: string) => boolean): string {
  return (kind === 'video' ? VIDEO_TYPES : AUDIO_TYPES).find((type) => supports(type)) ?? '';
}

/** Whether the device's recorder can write `type`; false without a recorder. */
export function recorderSupports(type: string): boolean {
  try {
    return typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function'
      ? MediaRecorder.isTypeSupported(type)
      : false;
  } catch {
    return false;
  }
}

/** The seconds left shown at a tick. */
export const secondsLeft = (elapsedMs: number, maxSeconds = RECORDING_MAX_SEC) =>
  Math.max(0, maxSeconds - Math.floor(elapsedMs / 1000));

/** The recorded length: min(limit, rounded seconds), at least 1. */
export const recordedSeconds = (elapsedMs: number, maxSeconds: number | null = RECORDING_MAX_SEC) => {
  const seconds = Math.round(elapsedMs / 1000) || 1;
  return maxSeconds === null ? seconds : Math.min(maxSeconds, seconds);
};

export function startTimedRecording(
  stream: MediaStream,
  kind: 'video' | 'audio',
  onTick: (secondsLeft: number) => void,
  options: TimedRecordingOptions = {},
): TimedRecording {
  const maxSeconds = options.maxSeconds === undefined ? RECORDING_MAX_SEC : options.maxSeconds;
  const type = options.mimeTypes
    ? (options.mimeTypes.find((candidate) => recorderSupports(candidate)) ?? '')
    : recordingType(kind, recorderSupports);
  const settings: MediaRecorderOptions = {};
  if (type) settings.mimeType = type;
  if (options.videoBitsPerSecond) settings.videoBitsPerSecond = options.videoBitsPerSecond;
  // Fails at once when the device cannot record.
  const recorder = Object.keys(settings).length > 0 ? new MediaRecorder(stream, settings) : new MediaRecorder(stream);
  const chunks: Blob[] = [];
  const fallbackType = kind === 'video' ? 'video/webm' : 'audio/webm';
  const typeOf = () => recorder.mimeType || type || fallbackType;
  // Time spent recording: the finished segments, plus the running one since `segmentStart`.
  let recordedMs = 0;
  let segmentStart: number | null = Date.now();
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  const activeMs = () => recordedMs + (segmentStart === null ? 0 : Date.now() - segmentStart);

  const done = new Promise<TimedRecordingResult>((resolve) => {
    const finish = () => {
      const mimeType = typeOf();
      resolve({
        file: new Blob(chunks, { type: mimeType }),
        mimeType,
        durationSeconds: recordedSeconds(activeMs(), maxSeconds),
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
    if (segmentStart !== null) recordedMs += Date.now() - segmentStart;
    segmentStart = null;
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
  if (maxSeconds !== null) {
    onTick(maxSeconds);
    timer = setInterval(() => {
      const left = secondsLeft(activeMs(), maxSeconds);
      onTick(left);
      if (left === 0) stop();
    }, SLICE_MS);
  }
  return {
    stop,
    done,
    pause() {
      if (stopped || segmentStart === null) return;
      try {
        recorder.pause();
      } catch {
        return;
      }
      recordedMs += Date.now() - segmentStart;
      segmentStart = null;
    },
    resume() {
      if (stopped || segmentStart !== null) return;
      try {
        recorder.resume();
      } catch {
        return;
      }
      segmentStart = Date.now();
    },
    soFar: () => new Blob(chunks, { type: typeOf() }),
    get mimeType() {
      return typeOf();
    },
  };
}
