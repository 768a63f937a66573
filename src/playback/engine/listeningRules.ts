// The rules of listening accounting as plain functions: which tracks count, what is a skip,
// how heard time grows, when a listen is complete, what a history entry holds.
import { isVersionedUuid } from '../../records/ids.ts';
import type { Track } from '../../records/track.ts';

/** Started again sooner than this after an own song began, and that song counts as skipped. */
export const SKIP_WINDOW_MS = 5000;
/** Heard seconds that make a qualified listen. */
export const QUALIFIED_SECONDS = 30;
/** A step between two position updates larger than this is a jump, not listening. */
export const MAX_HEARD_STEP = 3;
export const COMPLETE_FRACTION = 0.8;
export const MAX_LISTEN_SECONDS = 86400;
export const HISTORY_LIMIT = 200;

/** An approved own song of an own artist, with audio: it opens a listening session. */
export function qualifiesForListens(track: Track): boolean {
  return (
    Boolean(track.audioUrl) &&
    track.category === 'Musique' &&
    track.status === 'approved' &&
    isVersionedUuid(track.id) &&
    isVersionedUuid(track.artistId)
  );
}

/** The complete signal asks the same, apart from the audio address and the artist. */
export function qualifiesForComplete(track: Track): boolean {
  return track.category === 'Musique' && track.status === 'approved' && isVersionedUuid(track.id);
}

export interface SkipInput {
  previous: Track | null;
  startedAt: number;
  now: number;
  next: Track;
  playbackWanted: boolean;
  ended: boolean;
}

/** The previous own song counts as skipped when another one starts within 5 s while it plays. */
export function isSkip({ previous, startedAt, now, next, playbackWanted, ended }: SkipInput): boolean {
  return (
    previous !== null &&
    previous.id !== next.id &&
    isVersionedUuid(previous.id) &&
    now - startedAt < SKIP_WINDOW_MS &&
    playbackWanted &&
    !ended
  );
}

/** The seconds a position update adds: steps of more than 3 s and moves backwards add nothing. */
export function heardStep(lastPosition: number, position: number): number {
  const step = position - lastPosition;
  return step > 0 && step <= MAX_HEARD_STEP ? step : 0;
}

/** The element's duration when it knows one, else the track's, else 0. */
export function listenLength(elementDuration: number, trackDuration: number | undefined): number {
  if (Number.isFinite(elementDuration) && elementDuration > 0) return elementDuration;
  return trackDuration && Number.isFinite(trackDuration) ? trackDuration : 0;
}

export function completeReached(position: number, length: number): boolean {
  return length > 0 && position / length >= COMPLETE_FRACTION;
}

/** What the record sends as heard time: whole seconds, never above a day. */
export function listenSeconds(counted: number): number {
  return Math.min(MAX_LISTEN_SECONDS, Math.max(0, Math.floor(counted)));
}

export interface ListenHistoryEntry {
  id: string;
  title: string;
  artist: string;
  genre: string | null;
  playedAt: number;
  coverUrl: string | null;
  audioUrl: string | null;
}

export function historyEntry(track: Track, playedAt: number): ListenHistoryEntry {
  return {
    id: track.id,
    title: track.title,
    artist: track.artist,
    genre: track.genre ?? null,
    playedAt,
    coverUrl: track.coverUrl ?? null,
    audioUrl: track.audioUrl ?? null,
  };
}

/** The stored list with one more play, oldest first, the last 200; null when the stored value is not a list. */
export function appendHistory(stored: string | null, entry: ListenHistoryEntry): string | null {
  let list: unknown = [];
  if (stored !== null) {
    try {
      list = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return JSON.stringify([...list, entry].slice(-HISTORY_LIMIT));
}
