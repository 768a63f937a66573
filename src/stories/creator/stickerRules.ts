// The creator's sticker rules: where new stickers go, moving and sizing them, the countdown's
// dates, the music list and the excerpt's bounds. Pure: no browser or server interface.
import type { Track } from '../../records/track.ts';
import { STICKER_TEXT_MAX, type StorySticker } from './storySticker.ts';

export const STORY_STICKER_EMOJIS = ['😍', '🔥', '🎉', '🎶', '❤️', '😮', '👏', '🌟', '💜', '🎤'] as const;

let stickerCounter = 0;

/** "sticker-<ms>-<n>", n counting from 0 once per run of the app. */
export function makeStickerId(now: number = Date.now()): string {
  return `sticker-${now}-${stickerCounter++}`;
}

/** The list with `sticker` added: a music sticker replaces the one there and goes last. */
export function addSticker(list: readonly StorySticker[], sticker: StorySticker): StorySticker[] {
  const kept = sticker.type === 'music' ? list.filter((s) => s.type !== 'music') : [...list];
  return [...kept, sticker];
}

export type StickerPanel = 'none' | 'emoji' | 'mention' | 'countdown' | 'music';
export type NewSticker = Omit<StorySticker, 'id' | 'x' | 'y'>;

export const HOLD_MS = 400;
export const DRAG_SLOP_PX = 8;

const PLACE: Readonly<Record<StorySticker['type'], { x: number; y: number }>> = {
  text: { x: 50, y: 50 },
  emoji: { x: 50, y: 50 },
  mention: { x: 50, y: 50 },
  countdown: { x: 50, y: 30 },
  music: { x: 50, y: 70 },
};

/** The list with a new sticker at its starting place; on a text story a y of 50 becomes 18. */
export function addNewSticker(
  list: readonly StorySticker[],
  fields: NewSticker,
  isText: boolean,
  id: string = makeStickerId(),
): { list: StorySticker[]; sticker: StorySticker } {
  const place = PLACE[fields.type];
  const y = isText && place.y === 50 ? 18 : place.y;
  const sticker: StorySticker = { ...fields, id, x: place.x, y };
  return { list: addSticker(list, sticker), sticker };
}

export const clampPercent = (value: number): number => Math.min(96, Math.max(4, value));

/** The sticker moved to (x, y) %, each kept within 4 to 96 and not rounded. */
export function moveSticker(list: readonly StorySticker[], id: string, x: number, y: number): StorySticker[] {
  return list.map((s) => (s.id === id ? { ...s, x: clampPercent(x), y: clampPercent(y) } : s));
}

export const scaleOf = (s: Pick<StorySticker, 'scale'>): number => (typeof s.scale === 'number' ? s.scale : 1);

export function nextScale(scale: number | undefined, step: -0.25 | 0.25): number {
  return Math.min(3, Math.max(0.5, Math.round(((scale ?? 1) + step) * 4) / 4));
}

export function resizeSticker(list: readonly StorySticker[], id: string, step: -0.25 | 0.25): StorySticker[] {
  return list.map((s) => (s.id === id ? { ...s, scale: nextScale(s.scale, step) } : s));
}

export const canShrink = (s: Pick<StorySticker, 'scale'>): boolean => scaleOf(s) > 0.5;
export const canGrow = (s: Pick<StorySticker, 'scale'>): boolean => scaleOf(s) < 3;

export const cutStickerText = (text: string): string => text.slice(0, STICKER_TEXT_MAX);

const two = (n: number) => String(n).padStart(2, '0');

/** A moment in the local date field's form, seconds dropped: 2027-01-08T20:05. */
export function localFieldOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const shortcutField = (now: number, days: 1 | 3 | 7): string => localFieldOf(now + days * 86_400_000);

/** The local date field as UTC ISO text, or null when it is empty or unreadable. */
export function utcOfLocalField(field: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(field.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  return Number.isFinite(date.getTime()) ? date.toISOString() : null;
}

/** The creator's time left: a past target reads 0 h 0 min. */
export function countdownLeft(
  targetDate: string | undefined,
  now: number,
): { key: string; vars: Record<string, number> } {
  const target = targetDate ? Date.parse(targetDate) : NaN;
  const r = Math.max(0, Number.isFinite(target) ? target - now : 0);
  const days = Math.floor(r / 86_400_000);
  const hours = Math.floor((r % 86_400_000) / 3_600_000);
  const mins = Math.floor((r % 3_600_000) / 60_000);
  return days > 0
    ? { key: 'story.countdown_days', vars: { days, hours } }
    : { key: 'story.countdown_hours', vars: { hours, mins } };
}

/** m:ss of the whole seconds. */
export function minSec(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

export interface MusicChoice {
  id: string;
  title: string;
  artist?: string;
  audio_url: string;
  cover_url: string;
  duration: number;
}

const positive = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function songChoice(row: Record<string, unknown>, own: boolean): MusicChoice {
  const artist = text(row.artist_name);
  return {
    id: String(row.id),
    title: text(row.title),
    ...(!own && artist ? { artist } : {}),
    audio_url: text(row.audio_url),
    cover_url: text(row.cover_url),
    duration: positive(row.duration_seconds) ?? positive(row.duration) ?? 180,
  };
}

export function trackChoice(track: Track): MusicChoice {
  return {
    id: String(track.id),
    title: track.title,
    ...(track.artist ? { artist: track.artist } : {}),
    audio_url: track.audioUrl ?? '',
    cover_url: track.coverUrl ?? '',
    duration: positive(track.duration) ?? 180,
  };
}

/** The lists joined in order, each id once (the first occurrence wins). */
export function mergeChoices(...lists: readonly (readonly MusicChoice[])[]): MusicChoice[] {
  const seen = new Set<string>();
  const out: MusicChoice[] = [];
  for (const list of lists)
    for (const c of list)
      if (!seen.has(c.id)) {
        seen.add(c.id);
        out.push(c);
      }
  return out;
}

/** The default list: own songs, then the newest, then up to 12 partner tracks, each id once. */
export function defaultMusicList(
  own: readonly MusicChoice[],
  newest: readonly MusicChoice[],
  partner: readonly MusicChoice[],
): MusicChoice[] {
  const ids = new Set(newest.map((c) => c.id));
  const ownKept = own.filter((c) => !ids.has(c.id));
  ownKept.forEach((c) => ids.add(c.id));
  return [...ownKept, ...newest, ...partner.filter((c) => !ids.has(c.id)).slice(0, 12)];
}

export function localMatches(list: readonly MusicChoice[], q: string): MusicChoice[] {
  return list.filter((c) => c.title.toLowerCase().includes(q) || (c.artist ?? '').toLowerCase().includes(q));
}

export interface Excerpt {
  length: number;
  start: number;
  end: number;
}

/** The length of a track as read: finite and positive, else 180. */
export const readLength = (value: number | null | undefined): number => positive(value) ?? 180;

export const proposedExcerpt = (length: number): Excerpt => ({ length, start: 0, end: Math.min(length, 60) });

/** The start slider stops one second before the end of the track, so an excerpt always lasts. */
export const startSliderMax = (length: number): number => Math.max(0, Math.floor(length) - 1);

export function moveStart(e: Excerpt, v: number): Excerpt {
  const start = Math.min(v, startSliderMax(e.length));
  return { ...e, start, end: e.end <= start ? Math.min(Math.floor(e.length), start + 1) : e.end };
}

export function moveEnd(e: Excerpt, v: number): Excerpt {
  return { ...e, end: v, start: e.start >= v ? Math.max(0, v - 1) : e.start };
}

export const startHere = (e: Excerpt, position: number): Excerpt => ({
  ...e,
  start: Math.max(0, Math.min(Math.floor(position), Math.max(0, e.end - 1))),
});

export const endHere = (e: Excerpt, position: number): Excerpt => ({
  ...e,
  end: Math.min(Math.floor(e.length), Math.max(e.start + 1, Math.floor(position))),
});

/** The music sticker's fields, or null for an excerpt that does not last. */
export function musicFields(track: MusicChoice, e: Excerpt): NewSticker | null {
  if (!(e.end > e.start)) return null;
  const partial = e.start > 0 || e.end < e.length;
  return {
    type: 'music',
    songId: String(track.id),
    songTitle: String(track.title),
    ...(track.cover_url ? { songCover: track.cover_url } : {}),
    ...(track.audio_url ? { songAudioUrl: track.audio_url } : {}),
    ...(partial ? { songStartSec: e.start, songEndSec: e.end } : {}),
  };
}

/** A counter for overlapping searches: only the answer of the latest asking is applied. */
export function latestGate(): { next(): number; isLatest(n: number): boolean } {
  let last = 0;
  return { next: () => ++last, isLatest: (n) => n === last };
}

/** The state machine of a press on a free sticker: drag, or hold for the bin. */
export interface GestureTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface DragHooks {
  onMove(x: number, y: number): void;
  onHold(): void;
  onOverBin(over: boolean): void;
  onDrop(removed: boolean): void;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function startStickerDrag(
  press: { x: number; y: number },
  centre: { x: number; y: number },
  picture: Box,
  hooks: DragHooks,
  timers: GestureTimers,
  inBin: (x: number, y: number) => boolean,
) {
  const offset = { x: press.x - centre.x, y: press.y - centre.y };
  let holding = false;
  let dragging = false;
  let overBin = false;
  let timer: unknown = timers.set(() => {
    timer = null;
    if (dragging) return;
    holding = true;
    hooks.onHold();
  }, HOLD_MS);
  const stopTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  return {
    move(x: number, y: number) {
      if (!holding && (Math.abs(x - press.x) > DRAG_SLOP_PX || Math.abs(y - press.y) > DRAG_SLOP_PX)) {
        dragging = true;
        stopTimer();
      }
      hooks.onMove(
        ((x - picture.left - offset.x) / picture.width) * 100,
        ((y - picture.top - offset.y) / picture.height) * 100,
      );
      if (holding) {
        const now = inBin(x, y);
        if (now !== overBin) hooks.onOverBin(now);
        overBin = now;
      }
    },
    end() {
      stopTimer();
      if (holding) hooks.onDrop(overBin);
    },
  };
}

/**
 * A press on a fixed sticker: held 400 ms it opens the remove bar; released sooner on a text
 * sticker it focuses the text 60 ms later. It never moves the sticker.
 */
export function startFixedPress(
  type: StorySticker['type'],
  hooks: { onHold(): void; onFocusText(): void },
  timers: GestureTimers,
) {
  let held = false;
  let timer: unknown = timers.set(() => {
    timer = null;
    held = true;
    hooks.onHold();
  }, HOLD_MS);
  return {
    end() {
      if (timer !== null) timers.clear(timer);
      timer = null;
      if (!held && type === 'text') timers.set(hooks.onFocusText, 60);
    },
  };
}
