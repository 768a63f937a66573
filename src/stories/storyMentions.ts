// The notice of the users a story mentions, through the backend procedure that decides who
// counts (only mention stickers of the stored story, never its author, once per user).
import { getSupabase } from '../backend/client.ts';
import { distinctIds } from '../records/ids.ts';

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

export interface MentionUser {
  user_id: string;
  username: string | null;
  display_name: string;
  avatar_url: string | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The users whose name holds the text; empty for fewer than 2 characters (no call) or on error. */
export async function searchMentionUsers(query: string): Promise<MentionUser[]> {
  const trimmed = query.trim();
  if (trimmed.length < 2) return [];
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('search_mention_users', { p_query: trimmed });
    if (error || !Array.isArray(data)) return [];
    return (data as Record<string, unknown>[])
      .filter((row) => typeof row.user_id === 'string')
      .map((row) => ({
        user_id: row.user_id as string,
        username: textOrNull(row.username),
        display_name: textOrNull(row.display_name) ?? textOrNull(row.username) ?? '',
        avatar_url: textOrNull(row.avatar_url),
      }));
  } catch {
    return [];
  }
}
