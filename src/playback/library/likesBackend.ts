// The account's liked own songs on the backend (`user_likes`): the writes that follow each
// toggle, in toggle order per song, and the reads of the merge at sign-in.
import { getSupabase } from '../../backend/client.ts';
import { readByIds } from '../../backend/idLists.ts';
import { isVersionedUuid } from '../../records/ids.ts';
import type { Track } from '../../records/track.ts';
import { SINGLE_ALBUM } from '../../records/albums.ts';

type Client = Awaited<ReturnType<typeof getSupabase>>;
type Row = Record<string, unknown>;

/** Rows the merge reads at most; which ones the server picks beyond that is its choice. */
export const SERVER_LIKES_LIMIT = 1000;

const LIKED_SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,album_id,cover_url,audio_url,duration,lyrics,genre,category,status,project_type,submitted_at';

async function sessionUserId(client: Client): Promise<string | null> {
  const { data, error } = await client.auth.getSession();
  if (error) return null;
  return data.session?.user.id ?? null;
}

export interface LikeWriter {
  /** Sends one toggle for the account that made it; the caller does not wait. */
  write(songId: string, liked: boolean, userId: string): void;
  /** Settles once every write sent so far has; for tests and sign-out. */
  idle(): Promise<void>;
}

/**
 * Each song's writes form one chain, so the last toggle is the last write the server sees even
 * when an earlier answer is slow. A write whose account is no longer the client's is dropped.
 */
export function createLikeWriter(client: () => Promise<Client> = getSupabase): LikeWriter {
  const chains = new Map<string, Promise<void>>();
  const send = async (songId: string, liked: boolean, userId: string) => {
    try {
      const backend = await client();
      if ((await sessionUserId(backend)) !== userId) return;
      const likes = backend.from('user_likes');
      if (liked) await likes.upsert({ user_id: userId, song_id: songId }, { onConflict: 'user_id,song_id' });
      else await likes.delete().eq('user_id', userId).eq('song_id', songId);
    } catch (err) {
      console.warn('[Supabase] like update notice:', err);
    }
  };
  return {
    write(songId, liked, userId) {
      if (!isVersionedUuid(songId)) return;
      const next = (chains.get(songId) ?? Promise.resolve()).then(() => send(songId, liked, userId));
      chains.set(songId, next);
      void next.then(() => {
        if (chains.get(songId) === next) chains.delete(songId);
      });
    },
    idle: async () => {
      await Promise.all([...chains.values()]);
    },
  };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function lyricsOf(value: unknown): Track['lyrics'] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((line: unknown) => {
    const { time, text: words } = (line ?? {}) as { time?: unknown; text?: unknown };
    return typeof time === 'number' && typeof words === 'string' ? [{ time, text: words }] : [];
  });
}

/** A `songs` row as a liked track, with the defaults of a song whose details are missing. */
export function likedSongTrack(row: Row): Track {
  const duration = Number(row.duration);
  const track: Track = {
    id: String(row.id),
    title: text(row.title) ?? 'Morceau Velmo',
    artist: text(row.artist_name) ?? 'Artiste Velmo',
    album: text(row.album) ?? SINGLE_ALBUM,
    coverUrl: text(row.cover_url) ?? '/pwa-192x192.png',
    duration: Number.isFinite(duration) ? duration : 0,
    lyrics: lyricsOf(row.lyrics),
    category: text(row.category) ?? 'Musique',
  };
  const optional: [keyof Track, unknown][] = [
    ['artistId', row.artist_id],
    ['albumId', row.album_id],
    ['audioUrl', row.audio_url],
    ['genre', row.genre],
    ['status', row.status],
    ['projectType', row.project_type],
    ['submittedAt', row.submitted_at],
  ];
  for (const [field, value] of optional) {
    const present = text(value);
    if (present !== undefined) Object.assign(track, { [field]: present });
  }
  return track;
}

export interface ServerLikes {
  /** Liked song ids of the account, or null when the client is not signed in as it. */
  ids(userId: string): Promise<string[] | null>;
  /** The tracks of those ids that have a `songs` row. */
  tracks(ids: readonly string[]): Promise<Track[]>;
}

export function createServerLikes(client: () => Promise<Client> = getSupabase): ServerLikes {
  return {
    async ids(userId) {
      const backend = await client();
      if ((await sessionUserId(backend)) !== userId) return null;
      // Filtered on the account even though the row rules would: an artist also reads the likes of their songs.
      const { data, error } = await backend.from('user_likes').select('song_id').eq('user_id', userId).limit(SERVER_LIKES_LIMIT);
      if (error) throw error;
      return ((data ?? []) as Row[]).map((row) => String(row.song_id));
    },
    async tracks(ids) {
      const backend = await client();
      const rows = await readByIds(ids, async (chunk) => {
        const { data, error } = await backend.from('songs').select(LIKED_SONG_COLUMNS).in('id', chunk);
        if (error) throw error;
        return (data ?? []) as Row[];
      });
      return rows.map(likedSongTrack);
    },
  };
}
