// Which minute of a long video or sound a story keeps: the window's bounds, where a tap or a
// slide puts it, how it is written out, and the fixed bar pattern that stands for a sound.

export const TRIM_WINDOW_SEC = 60;
export const THUMBNAIL_COUNT = 10;
export const SOUND_BAR_COUNT = 48;

/** The window's length and its latest start for a media of `duration` seconds. */
export function windowBounds(duration: number): { length: number; latest: number } {
  const length = Math.min(TRIM_WINDOW_SEC, duration);
  return { length, latest: Math.max(0, duration - length) };
}

/** A start the trimmer may choose: whole seconds from 0 to the latest start. */
export function clampStart(x: number, duration: number): number {
  const { latest } = windowBounds(duration);
  const rounded = Number.isFinite(x) ? Math.round(x) : 0;
  return Math.max(0, Math.min(latest, rounded));
}

/** The start for a tap at `offset` px into a strip `width` px wide, the minute centred on it; null on a strip of no width. */
export function startForTap(offset: number, width: number, duration: number): number | null {
  if (!(width > 0)) return null;
  const { length } = windowBounds(duration);
  return clampStart((offset / width) * duration - length / 2, duration);
}

/** The start after the pointer travelled `travel` px from where the frame was pressed at `pressedStart`. */
export function startForSlide(pressedStart: number, travel: number, width: number, duration: number): number | null {
  if (!(width > 0)) return null;
  return clampStart(pressedStart + (travel / width) * duration, duration);
}

/** Whole seconds, rounded down, as m:ss (270 s reads 4:30). */
export function formatMinuteSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The height of sound bar `i`, in percent of the strip: the same for every sound. */
export const soundBarHeight = (i: number) => 18 + ((37 * i) % 53);

/** Where thumbnail `i` of ten is taken, in seconds: spread from the start to half a second before the end. */
export const thumbnailTime = (i: number, duration: number) => (i / (THUMBNAIL_COUNT - 1)) * Math.max(0, duration - 0.5);

/** The dimmed bands and the frame, in fractions of the strip's width. */
export function stripGeometry(start: number, end: number, duration: number) {
  const { length } = windowBounds(duration);
  const safe = duration > 0 ? duration : 1;
  return {
    left: start / safe,
    right: Math.max(0, (duration - end) / safe),
    frameLeft: start / safe,
    frameWidth: length / safe,
  };
}
