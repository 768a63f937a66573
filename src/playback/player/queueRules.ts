// The queue rules of the player, as plain functions over the queue and its current index.
import type { Track } from '../../records/track.ts';

export type RepeatMode = 'off' | 'all' | 'one';

export interface QueuePlacement {
  queue: readonly Track[];
  index: number;
}

/**
 * Where a started track stands. With a list: that list, at the first entry with the track's
 * id (0 when it has none). Without: the current queue at its first entry with that id, else
 * the track goes in front.
 */
export function placeTrack(current: readonly Track[], track: Track, given?: readonly Track[]): QueuePlacement {
  if (given) {
    const at = given.findIndex((t) => t.id === track.id);
    return { queue: given, index: Math.max(at, 0) };
  }
  const at = current.findIndex((t) => t.id === track.id);
  if (at >= 0) return { queue: current, index: at };
  return { queue: [track, ...current], index: 0 };
}

export interface NextInput {
  length: number;
  index: number;
  shuffle: boolean;
  repeat: RepeatMode;
  /** Uniform in [0, 1). */
  random: () => number;
}

/** The entry "next" plays, or null when playback stops. Shuffle may pick the current entry. */
export function nextIndex({ length, index, shuffle, repeat, random }: NextInput): number | null {
  if (length <= 0) return null;
  if (shuffle) return Math.min(Math.floor(random() * length), length - 1);
  if (index + 1 < length) return index + 1;
  return repeat === 'all' ? 0 : null;
}

/** Past this many seconds "previous" starts the track again instead of going back. */
export const RESTART_AFTER_SECONDS = 4;

export type PreviousStep = { kind: 'none' } | { kind: 'restart' } | { kind: 'play'; index: number };

/** "Previous": restart after 4 s, else the entry before, wrapping to the last whatever the repeat mode. */
export function previousStep(length: number, index: number, currentTime: number): PreviousStep {
  if (length <= 0) return { kind: 'none' };
  if (currentTime > RESTART_AFTER_SECONDS) return { kind: 'restart' };
  return { kind: 'play', index: index - 1 < 0 ? length - 1 : index - 1 };
}

/** Removing an entry before the current one shifts the index so it still designates the current track. */
export function removeEntry(queue: readonly Track[], index: number, at: number): QueuePlacement {
  if (!Number.isInteger(at) || at < 0 || at >= queue.length) return { queue, index };
  return { queue: queue.filter((_, i) => i !== at), index: at < index ? index - 1 : index };
}

export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  return mode === 'off' ? 'all' : mode === 'all' ? 'one' : 'off';
}

export function clampSeekTarget(seconds: number, limit: number): number {
  if (!Number.isFinite(seconds)) return 0;
  return Math.min(Math.max(seconds, 0), Math.max(limit, 0));
}

export function progressPercent(currentTime: number, duration: number): number {
  return duration > 0 ? (currentTime / duration) * 100 : 0;
}

/** The element's duration in whole seconds when it knows one, else null. */
export function knownDuration(elementDuration: number): number | null {
  return Number.isFinite(elementDuration) && elementDuration > 0 ? Math.round(elementDuration) : null;
}

export interface QueueRow {
  /** The entry's place in the queue, which removal and playing use. */
  position: number;
  /** Position + 1 on at least two digits. */
  number: string;
  track: Track;
}

/** The rows under "À suivre": every entry but the current one, numbered by its queue place. */
export function upcomingRows(queue: readonly Track[], queueIndex: number): QueueRow[] {
  return queue.flatMap((track, position) =>
    position === queueIndex ? [] : [{ position, number: String(position + 1).padStart(2, '0'), track }],
  );
}

/** What a screen reader hears of "Répéter" beside its name: the mode it is in. */
export const REPEAT_MODE_TEXT: Record<RepeatMode, string> = {
  off: 'Désactivé',
  all: 'Toute la file',
  one: 'Le titre en cours',
};
