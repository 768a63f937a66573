// The song a notification is about: found by id, else by the title it names (the user's own songs
// first, whatever their status, then approved songs), and played.
import { getSupabase } from '../../backend/client.ts';
import type { Track } from '../../records/track.ts';

export const NOTIFICATION_SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,cover_url,audio_url,duration,duration_seconds,lyrics,genre,category,status,project_type,submitted_at,plays_count';

const TITLE_MATCHES = 5;

type Row = Record<string, unknown>;

export interface SongPlayContext {
  userId: string | null;
  mapSongRow(row: Row): Track;
  playTrack(track: Track): void;
  setIsFullPlayerOpen(open: boolean): void;
  /** Shown when no playable song is found. */
  unavailable(): void;
}

/**
 * A pattern that matches only the title itself, ignoring case: `%`, `_` and `\` are escaped. The
 * data API reads `*` as a wildcard whatever precedes it, so it stands as one free character here and
 * the rows are checked against the title afterwards.
 */
export function literalTitlePattern(title: string): string {
  return title.replace(/[\\%_]/g, '\\$&').replaceAll('*', '_');
}

const hasAudio = (row: Row) => typeof row.audio_url === 'string' && row.audio_url.trim() !== '';

/** Rows of a read; a read that fails counts as none. */
async function rowsOf(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  try {
    const { data, error } = await query;
    return !error && Array.isArray(data) ? (data as Row[]) : [];
  } catch {
    return [];
  }
}

async function findSong(songId: string | null, hint: string | null, userId: string | null): Promise<Row | null> {
  const client = await getSupabase().catch(() => null);
  if (!client) return null;
  const songs = () => client.from('songs').select(NOTIFICATION_SONG_COLUMNS);
  if (songId) {
    const byId = await rowsOf(songs().eq('id', songId).limit(1));
    if (byId[0]) return byId[0];
  }
  if (!hint) return null;
  const pattern = literalTitlePattern(hint);
  const same = (row: Row) => typeof row.title === 'string' && row.title.toLowerCase() === hint.toLowerCase();
  if (userId) {
    const own = (
      await rowsOf(
        songs()
          .eq('owner_id', userId)
          .ilike('title', pattern)
          .order('submitted_at', { ascending: false })
          .limit(TITLE_MATCHES),
      )
    ).filter(same);
    const found = own.find((row) => row.status === 'approved' && hasAudio(row)) ?? own.find(hasAudio);
    if (found) return found;
  }
  const approved = await rowsOf(
    songs()
      .eq('status', 'approved')
      .ilike('title', pattern)
      .order('submitted_at', { ascending: false })
      .limit(TITLE_MATCHES),
  );
  return approved.filter(same).find(hasAudio) ?? null;
}

/** Plays the song, opening the full player when asked; without a playable song, says so. */
export async function playSongFromNotification(
  songId: string | null,
  hint: string | null,
  openFullPlayer: boolean,
  context: SongPlayContext,
): Promise<void> {
  const row = await findSong(songId, hint, context.userId);
  const track = row ? context.mapSongRow(row) : null;
  if (!track?.audioUrl) {
    context.unavailable();
    return;
  }
  context.playTrack(track);
  if (openFullPlayer) context.setIsFullPlayerOpen(true);
}
