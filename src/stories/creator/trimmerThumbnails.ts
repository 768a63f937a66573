// The ten still frames of a long video's strip, taken one after another from one hidden video:
// each seek waits at most 4 s, so a slow or broken media costs at most ten waits.
import { THUMBNAIL_COUNT, thumbnailTime } from './trimmerRules.ts';

export const THUMBNAIL_SEEK_LIMIT_MS = 4000;
export const THUMBNAIL_WIDTH = 96;
export const THUMBNAIL_HEIGHT = 54;

/** What the maker needs of a video element. */
export interface ThumbnailVideo {
  src: string;
  currentTime: number;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  removeAttribute(name: string): void;
  load(): void;
}

export interface ThumbnailJob {
  video: ThumbnailVideo;
  url: string;
  duration: number;
  /** The frame shown now as a picture address; '' when it cannot be drawn. */
  draw(video: ThumbnailVideo): string;
  /** True once the inputs changed or the trimmer left: the work stops at the next cell. */
  stopped(): boolean;
  seekLimitMs?: number;
}

/** Resolves true when `type` fires; false on an error, when the video is emptied, or after `limitMs`. */
function waitFor(video: ThumbnailVideo, type: string, limitMs?: number): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (ok: boolean) => {
      if (timer !== null) clearTimeout(timer);
      video.removeEventListener(type, onEvent);
      video.removeEventListener('error', onFail);
      video.removeEventListener('emptied', onFail);
      resolve(ok);
    };
    const onEvent = () => finish(true);
    const onFail = () => finish(false);
    const timer = limitMs === undefined ? null : setTimeout(() => finish(false), limitMs);
    video.addEventListener(type, onEvent);
    video.addEventListener('error', onFail);
    video.addEventListener('emptied', onFail);
  });
}

/** Empties the hidden video so that it lets go of the media. */
export function releaseThumbnailVideo(video: ThumbnailVideo): void {
  try {
    video.removeAttribute('src');
    video.load();
  } catch {
    // Already let go.
  }
}

/**
 * The ten pictures ('' for a frame that could not be reached), or null when the media cannot be
 * loaded or the work was stopped. The hidden video is emptied in every case.
 */
export async function makeThumbnails(job: ThumbnailJob): Promise<string[] | null> {
  const { video } = job;
  const limit = job.seekLimitMs ?? THUMBNAIL_SEEK_LIMIT_MS;
  try {
    const loaded = waitFor(video, 'loadedmetadata');
    video.src = job.url;
    if (!(await loaded)) return null;
    const pictures: string[] = [];
    for (let i = 0; i < THUMBNAIL_COUNT; i++) {
      if (job.stopped()) return null;
      const seeked = waitFor(video, 'seeked', limit);
      let reached: boolean;
      try {
        video.currentTime = thumbnailTime(i, job.duration);
        reached = await seeked;
      } catch {
        reached = false;
      }
      if (job.stopped()) return null;
      let picture = '';
      if (reached) {
        try {
          picture = job.draw(video);
        } catch {
          picture = '';
        }
      }
      pictures.push(picture);
    }
    return pictures;
  } finally {
    releaseThumbnailVideo(video);
  }
}

/** A 96 × 54 JPEG (quality 0.7) of the video's current frame, drawn on one reused surface. */
export function canvasThumbnailDrawer(): (video: ThumbnailVideo) => string {
  const canvas = document.createElement('canvas');
  canvas.width = THUMBNAIL_WIDTH;
  canvas.height = THUMBNAIL_HEIGHT;
  const context = canvas.getContext('2d');
  return (video) => {
    if (!context) return '';
    context.drawImage(video as unknown as HTMLVideoElement, 0, 0, THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT);
    return canvas.toDataURL('image/jpeg', 0.7);
  };
}
