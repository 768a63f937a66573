// The songs this device's user submitted, kept on the device so that a release shows at once in
// the artist space, the studio and the home tab: localStorage `velmo_artist_submitted_songs`, a
// JSON array, newest first. Placeholder audio addresses are never kept there.
import { DEMO_AUDIO_HOST } from '../playback/audioSources.ts';

export const SUBMITTED_SONGS_KEY = 'velmo_artist_submitted_songs';
/** Window event sent right after a submitted song was saved here. */
export const SONG_SUBMITTED_EVENT = 'velmo:song_submitted';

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
