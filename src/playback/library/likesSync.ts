// The merge of the account's liked songs into the device's, each time a user record arrives.
import { createServerLikes, type ServerLikes } from './likesBackend.ts';
import { isVersionedUuid } from '../../records/ids.ts';
import type { PlayerEngine } from '../engine/playerEngine.ts';

/** Only adds: a like removed elsewhere stays on this device, and a song without a row keeps its id only. */
export async function syncLikedSongs(
  engine: Pick<PlayerEngine, 'snapshot' | 'mergeServerLikes'>,
  userId: string,
  server: ServerLikes = createServerLikes(),
): Promise<void> {
  try {
    const ids = await server.ids(userId);
    if (!ids || ids.length === 0) return;
    if (!engine.mergeServerLikes(userId, ids, [])) return;
    const listed = new Set(engine.snapshot().likedTracksList.map((t) => t.id));
    const missing = [...new Set(ids)].filter((id) => isVersionedUuid(id) && !listed.has(id));
    if (missing.length === 0) return;
    engine.mergeServerLikes(userId, ids, await server.tracks(missing));
  } catch (err) {
    console.warn('[AudioContext] user_likes fetch notice:', err);
  }
}
