// A poster frame of a video: a JPEG (quality 0.82, at most 720 px wide) taken at the asked
// time, moving on to 1 s, 3 s and a quarter of the length while the frame is too dark to
// show anything. Posters are made one at a time: each decodes a whole video element.
import { canvasJpeg, pictureCanvas } from '../pictures/canvasPicture.ts';

export const POSTER_MAX_WIDTH = 720;
export const POSTER_QUALITY = 0.82;
/** Mean brightness (0 to 255) at or under which a frame reads as black. */
export const DARK_FRAME_LEVEL = 14;
/** A video that answers nothing for this long is given up. */
const STEP_TIMEOUT_MS = 8000;

export interface PosterFrame {
  blob: Blob;
  brightness: number;
}

/** The times tried, in order: the asked one (0.5 s for 0), 1 s, 3 s, a quarter of the length; each once, within the video. */
export function posterTimes(atSec: number, durationSec: number): number[] {
  const first = atSec > 0 ? atSec : 0.5;
  const known = Number.isFinite(durationSec) && durationSec > 0;
  const times: number[] = [];
  for (const t of [first, 1, 3, known ? durationSec / 4 : NaN]) {
    if (!Number.isFinite(t)) continue;
    const within = known ? Math.min(t, Math.max(0, durationSec - 0.05)) : t;
    if (!times.includes(within)) times.push(within);
  }
  return times;
}

/** Takes frames at the times in order until one is bright enough; else the last frame taken, or null. */
export async function pickPosterFrame(
  times: readonly number[],
  grab: (timeSec: number) => Promise<PosterFrame | null>,
): Promise<Blob | null> {
  let last: Blob | null = null;
  for (const time of times) {
    const frame = await grab(time).catch(() => null);
    if (!frame) continue;
    if (frame.brightness > DARK_FRAME_LEVEL) return frame.blob;
    last = frame.blob;
  }
  return last;
}

/** The mean of the red, green and blue values of RGBA pixels. */
export function meanBrightness(pixels: Uint8ClampedArray): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i + 2 < pixels.length; i += 4) {
    sum += pixels[i]! + pixels[i + 1]! + pixels[i + 2]!;
    count += 3;
  }
  return count ? sum / count : 0;
}

function waitFor(video: HTMLVideoElement, event: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('timeout')), STEP_TIMEOUT_MS);
    const onEvent = () => finish();
    const onError = () => finish(new Error('unreadable'));
    const onAbort = () => finish(new Error('cancelled'));
    function finish(err?: Error) {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onAbort);
      if (err) reject(err);
      else resolve();
    }
    if (signal?.aborted) return finish(new Error('cancelled'));
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
    signal?.addEventListener('abort', onAbort);
  });
}

async function grabFrame(video: HTMLVideoElement, time: number, signal?: AbortSignal): Promise<PosterFrame | null> {
  const seeked = waitFor(video, 'seeked', signal);
  video.currentTime = time;
  await seeked;
  const scale = Math.min(1, POSTER_MAX_WIDTH / (video.videoWidth || POSTER_MAX_WIDTH));
  const width = Math.max(1, Math.round((video.videoWidth || POSTER_MAX_WIDTH) * scale));
  const height = Math.max(1, Math.round((video.videoHeight || POSTER_MAX_WIDTH) * scale));
  const surface = pictureCanvas(width, height);
  if (!surface) return null;
  surface.context.drawImage(video, 0, 0, width, height);
  const brightness = meanBrightness(surface.context.getImageData(0, 0, width, height).data);
  const blob = await canvasJpeg(surface.canvas, POSTER_QUALITY);
  return blob ? { blob, brightness } : null;
}

async function extractNow(source: Blob | string, atSec: number, signal?: AbortSignal): Promise<Blob | null> {
  if (signal?.aborted) return null;
  const ownUrl = typeof source === 'string' ? null : URL.createObjectURL(source);
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    if (typeof source === 'string') video.crossOrigin = 'anonymous';
    const loaded = waitFor(video, 'loadeddata', signal);
    video.src = ownUrl ?? (source as string);
    await loaded;
    return await pickPosterFrame(posterTimes(atSec, video.duration), (t) =>
      signal?.aborted ? Promise.resolve(null) : grabFrame(video, t, signal),
    );
  } catch {
    return null;
  } finally {
    video.removeAttribute('src');
    video.load();
    if (ownUrl) URL.revokeObjectURL(ownUrl);
  }
}

let chain: Promise<unknown> = Promise.resolve();

/**
 * A poster of the video (a file, or an address the media host serves with CORS) taken at
 * `atSec`, or null when no frame could be taken. Never fails; runs after the ones asked before.
 * `signal` gives it up (the bubble left the screen), so it holds back no later poster.
 */
export function extractVideoPoster(source: Blob | string, atSec = 0, signal?: AbortSignal): Promise<Blob | null> {
  const run = chain.then(() => extractNow(source, atSec, signal)).catch(() => null);
  chain = run;
  return run;
}
