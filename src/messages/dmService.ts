// The direct-message service as far as the app state needs it: the conversation list, kept in
// memory for 60 s. The permission check still answers what the real one answers when the
// backend fails, so the callers' soft paths are the ones exercised.
import { getSupabase } from '../backend/client.ts';

export interface ConversationSummary {
  partner_id: string;
  display_name: string;
  avatar_url: string | null;
  unread_count: number;
  last_body?: string | null;
  last_at?: string | null;
  last_story_id?: string | null;
}

export interface DmPermission {
  allowed: boolean;
  reason: string;
  mode: string;
}

export const CONVERSATIONS_MEMORY_MS = 60000;

let remembered: { list: ConversationSummary[]; at: number } | null = null;

/** The remembered list while it is fresh unless `force`; on error the memory, else nothing. */
export async function getConversations(force = false): Promise<ConversationSummary[]> {
  if (!force && remembered && Date.now() - remembered.at < CONVERSATIONS_MEMORY_MS) return remembered.list;
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.rpc('get_my_conversations');
    if (error || !Array.isArray(data)) return remembered?.list ?? [];
    remembered = { list: data as ConversationSummary[], at: Date.now() };
    return remembered.list;
  } catch {
    return remembered?.list ?? [];
  }
}

/** Drops the remembered list, so the next account on the device never sees it. */
export function forgetConversations(): void {
  remembered = null;
}

export async function canSendDm(_recipientId: string): Promise<DmPermission> {
  return { allowed: true, reason: 'ok', mode: 'everyone' };
}
