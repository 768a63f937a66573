// Cuts and re-encodes a window of a video on the device: the window is played (silently) into
// a canvas at most 720 px on its short side and recorded at 30 frames per second, 1.5 Mbit/s
// for the picture and 128 kbit/s for the sound. It takes about as long as the window lasts.
import { pictureCanvas } from '../pictures/canvasPicture.ts';
import { recordingType } from '../recording/timedRecording.ts';

export const TRIM_MAX_SHORT_SIDE = 720;
const FPS = 30;
const VIDEO_BITS = 1_500_000;
const AUDIO_BITS = 128_000;
const LOAD_TIMEOUT_MS = 15_000;
export const TRIM_UNREADABLE_TEXT = 'La vidéo n’a pas pu être lue.';
export const TRIM_UNSUPPORTED_TEXT = 'Cet appareil ne peut pas recompresser la vidéo.';

export interface TrimmedVideo {
  blob: Blob;
  mimeType: string;
  durationSeconds: number;
}

/** The drawing size: the short side at most 720, even numbers for the encoders. */
export function trimSize(width: number, height: number): { width: number; height: number } {
  // Capped at 1 so small videos are not enlarged. For 1920 × 1080 the scale is 720 / 1080, which
  // gives 1280 × 720.
  const scale = Math.min(1, TRIM_MAX_SHORT_SIDE / Math.max(1, Math.min(width, height)));
  // Halving, rounding and doubling yields an even number: 361 at scale 1 becomes 362. The floor of
  // 2 keeps a very thin video from getting a zero side.
  const even = (n: number) => Math.max(2, Math.round((n * scale) / 2) * 2);
  return { width: even(width), height: even(height) };
}

/** The window within the video's length, at least a tenth of a second. */
export function trimWindow(start: number, end: number, duration: number): { start: number; end: number } {
  // A recording may report an infinite duration; the requested end then stands in for the length.
  const length = Number.isFinite(duration) && duration > 0 ? duration : Math.max(end, start + 0.1);
  // The start leaves room for the minimum window: 12 to 15 in a 10 s video becomes 9.9 to 10.
  const from = Math.min(Math.max(0, Number.isFinite(start) ? start : 0), Math.max(0, length - 0.1));
  // An end before the start is pushed to just after it, so 5 to 2 becomes 5 to 5.1.
  const to = Math.min(length, Math.max(from + 0.1, Number.isFinite(end) ? end : length));
  return { start: from, end: to };
}

/**
 * Waits for one event and rejects on an error or when time runs out. Whichever comes first removes
 * both listeners and the timer, so nothing lingers on the element. Call it before the action that
 * causes the event.
 */
function once(target: EventTarget, event: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(TRIM_UNREADABLE_TEXT)), timeoutMs);
    const ok = () => done();
    const fail = () => done(new Error(TRIM_UNREADABLE_TEXT));
    function done(err?: Error) {
      clearTimeout(timer);
      target.removeEventListener(event, ok);
      target.removeEventListener('error', fail);
      if (err) reject(err);
      else resolve();
    }
    target.addEventListener(event, ok);
    target.addEventListener('error', fail);
  });
}

export async function trimVideo(
  file: Blob,
  startSec: number,
  endSec: number,
  onProgress?: (percent: number) => void,
): Promise<TrimmedVideo> {
  // Checked before anything is created, so this exit has nothing to release.
  if (typeof MediaRecorder === 'undefined' || typeof HTMLCanvasElement.prototype.captureStream !== 'function') {
    throw new Error(TRIM_UNSUPPORTED_TEXT);
  }
  const address = URL.createObjectURL(file);
  const video = document.createElement('video');
  let audio: AudioContext | null = null;
  let frame = 0;
  try {
    video.playsInline = true;
    video.preload = 'auto';
    // The wait is set up before `src` is assigned, so neither the event nor an early error can be
    // missed.
    const loaded = once(video, 'loadedmetadata', LOAD_TIMEOUT_MS);
    video.src = address;
    await loaded;
    // A file with sound but no picture loads its metadata with zero dimensions and ends here.
    if (!video.videoWidth || !video.videoHeight) throw new Error(TRIM_UNREADABLE_TEXT);
    // This local hides the global `window` for the rest of the block, so browser functions are
    // called by their bare names.
    const window = trimWindow(startSec, endSec, video.duration);
    const size = trimSize(video.videoWidth, video.videoHeight);
    const surface = pictureCanvas(size.width, size.height);
    if (!surface) throw new Error(TRIM_UNSUPPORTED_TEXT);
    const { canvas, context } = surface;
    const stream = canvas.captureStream(FPS);
    // The sound goes to the recording only, never to the speaker.
    if (typeof AudioContext !== 'undefined') {
      try {
        audio = new AudioContext();
        const out = audio.createMediaStreamDestination();
        // Once an element feeds an audio graph its sound leaves the normal output, and this graph
        // leads only to the recorder's stream.
        audio.createMediaElementSource(video).connect(out);
        for (const track of out.stream.getAudioTracks()) stream.addTrack(track);
      } catch {
        audio = null;
      }
    }
    const seeked = once(video, 'seeked', LOAD_TIMEOUT_MS);
    video.currentTime = window.start;
    await seeked;

    const type = recordingType('video', (t) => MediaRecorder.isTypeSupported?.(t) ?? false);
    const options: MediaRecorderOptions = { videoBitsPerSecond: VIDEO_BITS, audioBitsPerSecond: AUDIO_BITS };
    // Without a supported type the option is left out and the browser picks its own format.
    if (type) options.mimeType = type;
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, options);
    } catch {
      throw new Error(TRIM_UNSUPPORTED_TEXT);
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      // Empty pieces are skipped, so an empty list later means that nothing was recorded.
      if (event.data.size) chunks.push(event.data);
    };
    // Registered before recording starts. The recorder delivers its last piece before `stop`, so
    // the list is complete once this resolves.
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    const span = window.end - window.start;
    onProgress?.(0);
    let ended = false;
    const finish = () => {
      // The draw loop and the video's own events can each get here; the flag lets only the first
      // act.
      if (ended) return;
      ended = true;
      cancelAnimationFrame(frame);
      video.pause();
      if (recorder.state !== 'inactive') recorder.stop();
    };
    const draw = () => {
      context.drawImage(video, 0, 0, size.width, size.height);
      // For a window from 4 to 14 s, a position of 9 gives 0.5, reported as 50. The clamp covers
      // positions slightly outside the window.
      const done = Math.min(1, Math.max(0, (video.currentTime - window.start) / span));
      onProgress?.(Math.round(done * 100));
      if (video.currentTime >= window.end || video.ended) finish();
      else frame = requestAnimationFrame(draw);
    };
    video.addEventListener('ended', finish, { once: true });
    video.addEventListener('error', finish, { once: true });
    recorder.start(250);
    try {
      await video.play();
    } catch {
      // Without a user gesture the page may not play sound: the window is then kept silent.
      video.muted = true;
      await video.play();
    }
    draw();
    await stopped;
    for (const track of stream.getTracks()) track.stop();
    if (!chunks.length) throw new Error(TRIM_UNREADABLE_TEXT);
    // The recorder's own answer comes first, as it names what was really produced.
    const mimeType = recorder.mimeType || type || 'video/webm';
    onProgress?.(100);
    // The length is in whole seconds and at least 1, so a 0.4 s window reports 1.
    return {
      blob: new Blob(chunks, { type: mimeType }),
      mimeType,
      durationSeconds: Math.max(1, Math.round(span)),
    };
  } finally {
    // Runs on success and failure alike. Dropping `src` and calling `load()` makes the element let
    // go of the file before its address is revoked.
    cancelAnimationFrame(frame);
    video.pause();
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(address);
    void audio?.close().catch(() => undefined);
  }
}
