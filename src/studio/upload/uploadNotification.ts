// The notification a published release leaves its artist, and how the notifications list knows
// it again: by its title in any language, then by the song it names (its metadata first, so a
// title such as "A (feat. B)" or an EP's track titles still find their song).
import { getSupabase } from '../../backend/client.ts';

export const SONG_PUBLISHED_KIND = 'song_published';
const PUBLISHED_TITLES = new Set(['Morceau publié.', 'Track published.', 'Canción publicada.']);

export interface UploadNotificationRow {
  user_id: string;
  title: string;
  body: string;
  read: false;
  metadata: { kind: typeof SONG_PUBLISHED_KIND; song_id: string; song_title: string };
}

export interface PublishedSong {
  /** Known when the notification's metadata names it. */
  songId: string | null;
  songTitle: string;
}

/** The text between the first pair of the given marks, trimmed, or null. */
function between(text: string, open: string, close: string): string | null {
  const start = text.indexOf(open);
  if (start < 0) return null;
  const end = text.indexOf(close, start + open.length);
  if (end < 0) return null;
  return text.slice(start + open.length, end).trim() || null;
}

/** The song an upload notification opens, or null for any other notification. */
export function publishedSongOf(notification: {
  title: string;
  body: string;
  metadata: Record<string, unknown> | null;
}): PublishedSong | null {
  const meta = notification.metadata;
  const byKind = meta?.kind === SONG_PUBLISHED_KIND;
  if (!byKind && !PUBLISHED_TITLES.has(notification.title.trim())) return null;
  const metaTitle = typeof meta?.song_title === 'string' && meta.song_title.trim() ? meta.song_title.trim() : null;
  const songTitle = metaTitle ?? between(notification.body, '«', '»') ?? between(notification.body, '“', '”');
  if (!songTitle) return null;
  return { songId: typeof meta?.song_id === 'string' && meta.song_id ? meta.song_id : null, songTitle };
}

/** Leaves the row for the signed-in user; the backend takes it only for the caller's own id. */
export async function insertUploadNotification(row: UploadNotificationRow): Promise<void> {
  const client = await getSupabase();
  const { error } = await client.from('user_notifications').insert(row);
  if (error) throw error;
}
