// Read receipts of a community's discussion: which messages and feed posts the user has seen, and
// how many people read each of the user's own messages. The server records only what the user may
// read, not their own items and not locked ones.
import { getSupabase } from '../../backend/client.ts';

async function mark(name: string, communityId: string, key: string, ids: readonly string[]): Promise<boolean> {
  if (!ids.length) return true;
  try {
    const { error } = await (await getSupabase()).rpc(name, { p_community_id: communityId, [key]: [...ids] });
    return !error;
  } catch {
    return false;
  }
}

/** True for an empty list; true or false for the call's success. */
export function markMessagesRead(communityId: string, messageIds: readonly string[]): Promise<boolean> {
  return mark('mark_community_messages_read', communityId, 'p_message_ids', messageIds);
}

export function markPostsRead(communityId: string, postIds: readonly string[]): Promise<boolean> {
  return mark('mark_community_posts_read', communityId, 'p_post_ids', postIds);
}

/** Message id -> number of readers of the user's own messages; null when the read failed. */
export async function getMessageReadCounts(communityId: string): Promise<Map<string, number> | null> {
  try {
    const { data, error } = await (
      await getSupabase()
    ).rpc('get_my_community_message_read_counts', {
      p_community_id: communityId,
    });
    if (error || !Array.isArray(data)) return null;
    const counts = new Map<string, number>();
    for (const row of data as { message_id?: unknown; read_count?: unknown }[]) {
      const count = Number(row.read_count);
      if (typeof row.message_id === 'string' && Number.isFinite(count)) counts.set(row.message_id, count);
    }
    return counts;
  } catch {
    return null;
  }
}
