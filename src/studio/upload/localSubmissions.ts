// The songs this device's user submitted, kept on the device so that a release shows at once in
// the artist space, the studio and the home tab: localStorage `velmo_artist_submitted_songs`, a
// JSON array, newest first. Placeholder audio addresses are never kept there.
import { DEMO_AUDIO_HOST } from '../../playback/engine/audioSources.ts';
import { isUuidV1to5 } from '../../records/ids.ts';

const TAG = '[artistSubmissions]';
export const SUBMITTED_SONGS_KEY = 'velmo_artist_submitted_songs';
/** Window event sent right after a submitted song was saved here. */
export const SONG_SUBMITTED_EVENT = 'velmo:song_submitted';

/** The list keeps this many entries, newest first. */
export const MAX_LOCAL_SUBMISSIONS = 100;
export const DEFAULT_REJECTION_REASON = 'Non conforme aux critères artistiques.';

/** The sample audio shipped with the app, played for a song whose own file is not known. */
export const PLACEHOLDER_AUDIO_URL = '/placeholders/audio.wav';

export type SubmissionStatus = 'pending' | 'approved' | 'rejected';

export interface LocalSubmission {
  id: string;
  title: string;
  artist_name: string;
  artist_id?: string;
  owner_id?: string;
  album: string;
  cover_url: string;
  audio_url: string;
  duration: number;
  plays_count: number | null;
  status: SubmissionStatus;
  rejection_reason?: string | null;
  genre: string;
  instrumental_type?: string;
  category: string;
  project_type: string;
  created_at?: string;
  /** Older entries carry this in place of `created_at`. */
  submitted_at?: string;
}

/**
 * Addresses of placeholder audio: the demo audio host's, and the app's own sample file (as
 * written, or made absolute by the page). Real media hosts never match.
 */
export function isPlaceholderAudio(address: string): boolean {
  if (address.includes(DEMO_AUDIO_HOST)) return true;
  if (address === PLACEHOLDER_AUDIO_URL) return true;
  try {
    const url = new URL(address);
    return typeof location !== 'undefined' && url.origin === location.origin && url.pathname === PLACEHOLDER_AUDIO_URL;
  } catch {
    return false;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored list with the audio rule applied; empty when missing or unreadable. */
export function readLocalSubmissions(): LocalSubmission[] {
  let parsed: unknown;
  try {
    const raw = localStorage.getItem(SUBMITTED_SONGS_KEY);
    if (raw === null) return [];
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: LocalSubmission[] = [];
  for (const entry of parsed) {
    if (!isRecord(entry) || entry.id === undefined || entry.id === null) continue;
    const submission = { ...entry, id: String(entry.id) } as unknown as LocalSubmission;
    const audio = typeof submission.audio_url === 'string' ? submission.audio_url : '';
    out.push({ ...submission, audio_url: isPlaceholderAudio(audio) ? '' : audio });
  }
  return out;
}

function writeList(list: readonly LocalSubmission[]): void {
  try {
    localStorage.setItem(SUBMITTED_SONGS_KEY, JSON.stringify(list));
  } catch (err) {
    console.warn(TAG, 'the submissions list was not saved:', err);
  }
}

const titleKey = (title: unknown) => (typeof title === 'string' ? title.trim().toLowerCase() : '');

/**
 * Where a new entry merges: the entry of the same id, else one of the same title whose own id is
 * no database id (a local stand-in the confirmed song replaces). Two songs of one title under
 * two database ids (an album's two «Interlude») stay two entries.
 */
function mergeIndex(list: readonly LocalSubmission[], entry: LocalSubmission): number {
  const byId = list.findIndex((s) => s.id === entry.id);
  if (byId >= 0) return byId;
  const title = titleKey(entry.title);
  if (!title) return -1;
  return list.findIndex((s) => !isUuidV1to5(s.id) && titleKey(s.title) === title);
}

/** Adds the entry first, or lays it over the entry it merges with (which keeps its place). */
export function saveSubmissionLocally(entry: LocalSubmission): void {
  const list = readLocalSubmissions();
  const next: LocalSubmission = {
    ...entry,
    audio_url: isPlaceholderAudio(entry.audio_url ?? '') ? '' : (entry.audio_url ?? ''),
  };
  const at = mergeIndex(list, next);
  if (at >= 0) list[at] = { ...list[at]!, ...next };
  else list.unshift(next);
  writeList(list.slice(0, MAX_LOCAL_SUBMISSIONS));
}

export function isOwnSubmission(
  entry: { owner_id?: string | null | undefined; artist_id?: string | null | undefined },
  userId?: string | null,
  artistId?: string | null,
): boolean {
  return Boolean((entry.owner_id && entry.owner_id === userId) || (entry.artist_id && entry.artist_id === artistId));
}

export function myLocalSubmissions(userId?: string | null, artistId?: string | null): LocalSubmission[] {
  return readLocalSubmissions().filter((entry) => isOwnSubmission(entry, userId, artistId));
}

export function setLocalSubmissionStatus(id: string, status: SubmissionStatus, reason?: string | null): void {
  const rejection = status === 'rejected' ? reason || DEFAULT_REJECTION_REASON : null;
  writeList(readLocalSubmissions().map((s) => (s.id === id ? { ...s, status, rejection_reason: rejection } : s)));
}

export function deleteLocalSubmission(id: string): void {
  writeList(readLocalSubmissions().filter((s) => s.id !== id));
}
