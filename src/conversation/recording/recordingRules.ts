// The rules the voice and round-video recorders share: their measures, the time line, the
// recorder's type and the names of what they record.

/** The finger must slide this far up to lock a voice note. */
export const LOCK_THRESHOLD_PX = 56;
/** …and this far left to arm its cancel. */
export const CANCEL_THRESHOLD_PX = 70;
/** How often the elapsed time is measured while recording. */
export const RECORDING_TICK_MS = 200;
export const ROUND_VIDEO_MAX_SECONDS = 60;
export const ROUND_VIDEO_BITS_PER_SECOND = 1_000_000;
/** A camera that shows no frame by then is reported. */
export const CAMERA_WATCHDOG_MS = 5000;
export const VIBRATION_MS = 15;
export const RING_RADIUS = 94;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

export const VOICE_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'] as const;
export const ROUND_VIDEO_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'] as const;

/** `m:ss,t` of a time in seconds; a negative or unreadable time reads as zero. */
export function formatRecordingTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(s / 60);
  const rest = Math.floor(s % 60);
  // The tenths of the whole time, so that 59.99 reads 0:59,9 and never rounds up to a minute.
  const tenths = Math.floor(Math.round((s % 1) * 1e6) / 1e5);
  return `${minutes}:${String(rest).padStart(2, '0')},${tenths}`;
}

interface RecorderClass {
  isTypeSupported?(type: string): boolean;
}

/** The first type of `preferred` the recorder writes; '' when none is or there is no recorder. */
export function pickRecorderMime(
  preferred: readonly string[],
  recorder: RecorderClass | undefined = typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
): string {
  if (!recorder || typeof recorder.isTypeSupported !== 'function') return '';
  for (const type of preferred) {
    try {
      if (recorder.isTypeSupported(type)) return type;
    } catch {
      // A recorder that throws on a type does not write it.
    }
  }
  return '';
}

/** `mp4` for a type naming mp4, else `webm`. */
export function recordingExtension(type: string): 'mp4' | 'webm' {
  return type.includes('mp4') ? 'mp4' : 'webm';
}

/** The length sent with a recording: its rounded seconds, at least 1. */
export function recordedLength(elapsed: number): number {
  return Math.max(1, Math.round(elapsed));
}

/** The dash offset of the round video's ring: the full circumference at 0 s, none from 60 s. */
export function ringDashOffset(elapsed: number): number {
  const share = Math.min(Math.max(elapsed, 0) / ROUND_VIDEO_MAX_SECONDS, 1);
  return RING_CIRCUMFERENCE * (1 - share);
}

/** The elapsed seconds: what was recorded before this segment, plus the running segment. */
export function elapsedSeconds(accumulated: number, segmentStart: number, now: number, paused: boolean): number {
  return paused ? accumulated : accumulated + (now - segmentStart) / 1000;
}

/** One short pulse, where the device can. */
export function vibrateOnce(): void {
  try {
    navigator.vibrate?.(VIBRATION_MS);
  } catch {
    // No vibrator: nothing to feel.
  }
}
