// The story viewer's rules, free of the screen: where a move leads, the kept window of a media,
// what one progress tick decides, the media retry steps, the waveform's bars and the texts of
// times and countdowns. Pure: no browser interface.
import type { StoryRecord } from './storyLaunch.ts';

export const PROGRESS_TICK_MS = 100;
export const HOLD_MS = 300;
export const TAP_MOVE_LIMIT_PX = 12;
export const PREVIOUS_ZONE = 0.3;
export const VIEW_CONFIRM_SEC = 5;
export const PRIVATE_REFRESH_MS = 270_000;
export const MEDIA_RETRY_WAITS_MS = [800, 1_500] as const;
export const MUSIC_RETRY_MS = 500;
export const MUSIC_RETRY_MAX = 20;
export const MUSIC_VOLUME = 0.6;
export const WAVEFORM_BARS = 48;
export const WATERMARK_SHOWN_MS = 5_000;
export const WATERMARK_HIDDEN_MS = 20_000;
/** The video ends this much before the window's end, so its last frame is not a black one. */
const END_MARGIN_SEC = 0.05;

export type MoveResult = { kind: 'close' } | { kind: 'stay' } | { kind: 'go'; groupIndex: number; storyIndex: number };

/** Where a move to (ring, story) leads, given the number of stories of each ring. */
export function moveTarget(ringSizes: readonly number[], groupIndex: number, storyIndex: number): MoveResult {
  if (groupIndex < 0 || groupIndex >= ringSizes.length) return { kind: 'close' };
  if (storyIndex < 0) {
    if (groupIndex === 0) return { kind: 'stay' };
    return { kind: 'go', groupIndex: groupIndex - 1, storyIndex: Math.max(0, ringSizes[groupIndex - 1]! - 1) };
  }
  if (storyIndex >= ringSizes[groupIndex]!) return moveTarget(ringSizes, groupIndex + 1, 0);
  return { kind: 'go', groupIndex, storyIndex };
}

export interface StoryWindow {
  start: number;
  end: number;
  span: number;
}

/** Seconds a story lasts when nothing says otherwise. */
export const storyDuration = (story: Pick<StoryRecord, 'duration_seconds'>) =>
  Number.isFinite(story.duration_seconds) && story.duration_seconds > 0 ? story.duration_seconds : 10;

/** The part of a video or a sound that plays: from the start to the end, at least 1 s long. */
export function storyWindow(
  story: Pick<StoryRecord, 'media_start_sec' | 'media_end_sec' | 'duration_seconds'>,
): StoryWindow {
  const start = Math.max(0, story.media_start_sec ?? 0);
  const end =
    story.media_end_sec !== null && story.media_end_sec > start ? story.media_end_sec : start + storyDuration(story);
  return { start, end, span: Math.max(1, end - start) };
}

/** What the media element reports at a tick; null for a photo or an element not there. */
export interface MediaReading {
  duration: number;
  currentTime: number;
  ended: boolean;
}

export interface TickInput {
  mediaType: StoryRecord['media_type'];
  durationSeconds: number;
  window: StoryWindow;
  /** Seconds of the showing, paused time left out and the fast time added. */
  elapsed: number;
  media: MediaReading | null;
}

export interface TickOutcome {
  progress: number;
  /** How far the story was watched, in seconds, for the view confirmation. */
  watched: number;
  advance: boolean;
}

const knownDuration = (m: MediaReading | null): m is MediaReading =>
  !!m && Number.isFinite(m.duration) && m.duration > 0;

/** One progress tick: the bar, the watched seconds, and whether the story is over. */
export function tickOutcome(input: TickInput): TickOutcome {
  const { media, window } = input;
  const timed = input.mediaType !== 'photo';
  if (timed && knownDuration(media)) {
    const position = media.currentTime - window.start;
    const progress = Math.min(1, Math.max(0, position / window.span));
    const advance = media.ended || media.currentTime >= window.end - END_MARGIN_SEC || progress >= 0.999;
    return { progress, watched: Math.max(0, position), advance };
  }
  if (input.mediaType === 'audio' && media?.ended) return { progress: 1, watched: input.elapsed, advance: true };
  const duration = input.durationSeconds > 0 ? input.durationSeconds : 10;
  const progress = Math.min(1, input.elapsed / duration);
  return { progress, watched: input.elapsed, advance: progress >= 1 };
}

/**
 * The clock of one showing: paused time does not count, and every fast tick adds a tenth of a
 * second more.
 */
export class StoryClock {
  private startedAt: number;
  private pausedAt: number | null = null;
  private extra = 0;
  constructor(now: number) {
    this.startedAt = now;
  }
  pause(now: number): void {
    if (this.pausedAt === null) this.pausedAt = now;
  }
  resume(now: number): void {
    if (this.pausedAt === null) return;
    this.startedAt += now - this.pausedAt;
    this.pausedAt = null;
  }
  addFast(seconds: number): void {
    this.extra += seconds;
  }
  elapsed(now: number): number {
    return ((this.pausedAt ?? now) - this.startedAt) / 1000 + this.extra;
  }
}

/** The media loading of one showing. */
export interface MediaLoad {
  retries: number;
  loading: boolean;
  failed: boolean;
  reload: number;
}

export const FRESH_MEDIA_LOAD: MediaLoad = { retries: 0, loading: false, failed: false, reload: 0 };

export type MediaErrorStep = { kind: 'ignore' } | { kind: 'fail' } | { kind: 'retry'; waitMs: number };

/** What a load error of the media does: nothing while the address is private, else a retry or the panel. */
export function mediaErrorStep(load: MediaLoad, addressPrivate: boolean): MediaErrorStep {
  if (addressPrivate) return { kind: 'ignore' };
  if (load.retries >= MEDIA_RETRY_WAITS_MS.length) return { kind: 'fail' };
  return { kind: 'retry', waitMs: MEDIA_RETRY_WAITS_MS[load.retries]! };
}

/** 48 bar heights of a decoded sound: the loudest of every fourth sample per bucket, lifted and floored. */
export function waveformBars(samples: ArrayLike<number>): number[] {
  const bucket = Math.max(1, Math.floor(samples.length / WAVEFORM_BARS));
  const bars: number[] = [];
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    let peak = 0;
    const end = Math.min(samples.length, (i + 1) * bucket);
    for (let j = i * bucket; j < end; j += 4) peak = Math.max(peak, Math.abs(samples[j]!));
    bars.push(Math.max(0.12, Math.min(1, peak * 1.6)));
  }
  return bars;
}

/** The regular bars shown when a sound cannot be decoded. */
export function fallbackWaveform(): number[] {
  return Array.from({ length: WAVEFORM_BARS }, (_, i) => 0.3 + 0.5 * Math.abs(Math.sin(i * 0.7)));
}

/** The height in percent of a placeholder bar while the sound is read. */
export const placeholderBarPercent = (i: number) => (30 + ((i * 37) % 50)) % 100;

export interface TextRef {
  key: string;
  fallback: string;
  vars?: Record<string, number>;
}

/** The short relative time of the header and the viewer list. */
export function relativeStoryTime(iso: string, now: number): TextRef {
  const minutes = Math.floor((now - Date.parse(iso)) / 60_000);
  if (!Number.isFinite(minutes) || minutes < 1) return { key: 'library.time_now', fallback: 'à l’instant' };
  if (minutes < 60) return { key: 'library.time_min_ago', fallback: 'il y a {n} min', vars: { n: minutes } };
  if (minutes < 24 * 60)
    return { key: 'library.time_hours_ago', fallback: 'il y a {n} h', vars: { n: Math.floor(minutes / 60) } };
  return { key: 'story.time_day_plus', fallback: 'il y a plus d’un jour' };
}

/** The value a countdown sticker shows at `now`. */
export function countdownValue(targetDate: string | undefined, now: number): TextRef {
  const target = targetDate ? Date.parse(targetDate) : NaN;
  const remaining = Number.isFinite(target) ? target - now : 0;
  if (remaining <= 0) return { key: 'story.countdown_now', fallback: 'C’est maintenant.' };
  const days = Math.floor(remaining / 86_400_000);
  const hours = Math.floor((remaining % 86_400_000) / 3_600_000);
  if (days >= 1) return { key: 'story.countdown_days', fallback: '{days} j {hours} h', vars: { days, hours } };
  const mins = Math.floor((remaining % 3_600_000) / 60_000);
  return { key: 'story.countdown_hours', fallback: '{hours} h {mins} min', vars: { hours, mins } };
}

/** Whether a story is past its end at `now` (an unreadable end counts as past). */
export function isStoryExpired(story: Pick<StoryRecord, 'expires_at'>, now: number): boolean {
  const end = Date.parse(story.expires_at);
  return !Number.isFinite(end) || end <= now;
}
