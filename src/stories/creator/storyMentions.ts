// The notice of the users a story mentions, through the backend procedure that decides who
// counts (only mention stickers of the stored story, never its author, once per user).
import { getSupabase } from '../../backend/client.ts';
import { distinctIds } from '../../records/ids.ts';

/** The number of users newly notified; 0 on any failure. */
export async function notifyStoryMentions(storyId: string, userIds: readonly string[]): Promise<number> {
  const ids = distinctIds(userIds);
  if (ids.length === 0) return 0;
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('notify_story_mentions', { p_story_id: storyId, p_user_ids: ids });
    if (error) {
      console.warn('[Stories] Notification de mention impossible :', error.message);
      return 0;
    }
    const n = Number(data);
    return Number.isFinite(n) ? n : 0;
  } catch (err) {
    console.warn('[Stories] Notification de mention impossible :', err instanceof Error ? err.message : String(err));
    return 0;
  }
}
