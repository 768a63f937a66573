// Stands in for the direct-message service until its work lands: each call answers what the
// real one answers when the backend fails, so the callers' soft paths are the ones exercised.

export interface ConversationSummary {
  partner_id: string;
  display_name: string;
  avatar_url: string | null;
  unread_count: number;
}

export interface DmPermission {
  allowed: boolean;
  reason: string;
  mode: string;
}

export async function getConversations(): Promise<ConversationSummary[]> {
  return [];
}

export async function canSendDm(_recipientId: string): Promise<DmPermission> {
  return { allowed: true, reason: 'ok', mode: 'everyone' };
}
