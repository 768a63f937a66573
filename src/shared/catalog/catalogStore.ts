// The partner catalogues' last track lists, kept on the device in localStorage as JSON arrays of
// Track: `velmo_jamendo_tracks_v1` (the free-music catalogue's most popular tracks, replaced by
// every empty-query search that found some) and `velmo_audius_tracks_v1` (the other catalogue's,
// read first; nothing writes it while that catalogue is not configured).
import type { Track } from '../../records/track.ts';
import { readJson, writeJson } from '../deviceStore.ts';

export const JAMENDO_CACHE_KEY = 'velmo_jamendo_tracks_v1';
export const AUDIUS_CACHE_KEY = 'velmo_audius_tracks_v1';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A stored entry that can still be played, with the fields every Track carries filled in. */
function storedTrack(value: unknown): Track | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  if (!nonEmptyText(t.id) || !nonEmptyText(t.audioUrl)) return null;
  return {
    ...(t as Partial<Track>),
    id: t.id,
    audioUrl: t.audioUrl,
    title: typeof t.title === 'string' ? t.title : '',
    artist: typeof t.artist === 'string' ? t.artist : '',
    duration: typeof t.duration === 'number' && Number.isFinite(t.duration) ? t.duration : 0,
    lyrics: Array.isArray(t.lyrics) ? (t.lyrics as Track['lyrics']) : [],
  };
}

export function readStoredTracks(key: string): Track[] {
  const value = readJson<unknown>(key, null);
  if (!Array.isArray(value)) return [];
  return value.map(storedTrack).filter((t): t is Track => t !== null);
}

export function writeStoredTracks(key: string, tracks: readonly Track[]): void {
  writeJson(key, tracks);
}
