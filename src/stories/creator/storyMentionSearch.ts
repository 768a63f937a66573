// The users an artist can mention on a story, found by name through the backend procedure.
import { getSupabase } from '../../backend/client.ts';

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
