// The account's record of its downloads (`user_downloads`), for own songs only: partner tracks
// and podcasts stay on the device. Writes fail silently.
import { getSupabase } from '../../backend/client.ts';
import type { DownloadEntry } from './storedDownloads.ts';
import { isVersionedUuid } from '../../records/ids.ts';

/**
 * Gives null without a session; both callers then skip their request through `found?.`.
 */
async function signedInClient() {
  const client = await getSupabase();
  const { data } = await client.auth.getSession();
  const userId = data.session?.user.id;
  return userId ? { client, userId } : null;
}

export function recordDownloadRow(trackId: string, entry: DownloadEntry): void {
  if (!isVersionedUuid(trackId)) return;
  // Not awaited by the caller. The query is returned from `then` because a Supabase query is sent
  // only once something waits on it. The conflict key makes a repeated download update its row
  // instead of adding one.
  void signedInClient()
    .then((found) =>
      found?.client.from('user_downloads').upsert(
        {
          user_id: found.userId,
          song_id: trackId,
          status: 'downloaded',
          progress: 100,
          size_mb: entry.sizeMb,
          file_name: entry.fileName ?? null,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'user_id,song_id' },
      ),
    )
    .catch(() => {});
}

/**
 * Filters on user and song together, so other downloads of the account keep their rows.
 */
export function deleteDownloadRow(trackId: string): void {
  if (!isVersionedUuid(trackId)) return;
  void signedInClient()
    .then((found) => found?.client.from('user_downloads').delete().eq('user_id', found.userId).eq('song_id', trackId))
    .catch(() => {});
}
