// The read side of direct messages: the conversation list with its previews, the threads and the
// small reads an open thread repeats. Every cache here belongs to one signed-in user: a read for
// another account never answers from it, and sign-out empties it.
// Stores `velmo_cache_conversations_v1_<user id>` (localStorage, a cache envelope): the last
// conversation list of that user, drawn at once on the next visit and read when the server fails.
import { getSupabase } from '../backend/client.ts';
import { readCache, writeCache } from '../backend/cacheEnvelope.ts';
import { readByIds } from '../backend/idLists.ts';
import { sessionUserId } from '../backend/session.ts';
import { cachedUserId } from '../app/session/cachedUser.ts';
import { isUuidV1to5 } from '../records/ids.ts';
import { fetchArtistNamesByOwner } from '../studio/artistRecord.ts';

export type AttachmentKind = 'image' | 'video' | 'voice' | 'file';

/** One row of `direct_messages`, always read with all its columns. */
export interface DirectMessage {
  id: string;
  sender_id: string;
  recipient_id: string;
  story_id: string | null;
  body: string;
  read: boolean;
  delivered_at: string | null;
  attachment_url: string | null;
  attachment_kind: AttachmentKind | null;
  attachment_name: string | null;
  attachment_size: number | null;
  attachment_duration: number | null;
  attachment_thumbnail_url: string | null;
  created_at: string;
  reply_to: string | null;
  is_forwarded: boolean;
  pinned_at: string | null;
  pinned_until: string | null;
}

/** The body of an attachment sent without caption, by kind. */
export const ATTACHMENT_BODY_LABELS: Readonly<Record<AttachmentKind, string>> = {
  image: '📷 Photo',
  video: '🎥 Vidéo',
  voice: '🎤 Message vocal',
  file: '📎 Fichier',
};

export interface ConversationSummary {
  partner_id: string;
  display_name: string;
  avatar_url: string | null;
  unread_count: number;
  last_body?: string | null;
  last_at?: string | null;
  last_story_id?: string | null;
  last_attachment_kind?: AttachmentKind | null;
  last_attachment_name?: string | null;
  last_attachment_duration?: number | null;
  last_is_forwarded?: boolean;
  last_sender_id?: string;
}

export const CONVERSATIONS_TTL_MS = 60000;
export const CONVERSATIONS_PERSIST_TTL_MS = 86400000;
export const DM_THREAD_TTL_MS = 30000;
export const DM_PAGE_SIZE = 100;
export const CONVERSATIONS_CACHE_PREFIX = 'velmo_cache_conversations_v1_';
/** Partners per last-message read: both sides' id lists stay well inside one request address. */
export const LAST_MESSAGES_CHUNK = 50;

/** The signed-in user's id from the stored session, without a round trip. */
export const getSessionUserId = sessionUserId;

interface Remembered<T> {
  userId: string;
  value: T;
  at: number;
}

let conversationsMemo: Remembered<ConversationSummary[]> | null = null;
let dmThreadCache: { userId: string; threads: Map<string, { list: DirectMessage[]; at: number }> } | null = null;

/** Empties the conversation memory, the thread cache and the rule's answers, so the next account starts with none. */
export function forgetConversations(): void {
  conversationsMemo = null;
  dmThreadCache = null;
  dmPermissionCache = null;
}

/** Drops one thread from the cache (after its history was cleared). */
export function forgetThread(partnerId: string): void {
  dmThreadCache?.threads.delete(partnerId);
}

function storedListKey(userId: string): string {
  return CONVERSATIONS_CACHE_PREFIX + userId;
}

/** The stored list of the user cached on the device, when at most 24 hours old; else empty. */
export function cachedConversations(): ConversationSummary[] {
  const userId = cachedUserId();
  if (!userId) return [];
  const cached = readCache<ConversationSummary[]>(storedListKey(userId), CONVERSATIONS_PERSIST_TTL_MS);
  return Array.isArray(cached?.value) ? cached.value : [];
}

/** The fallback of a failed read: this user's memory of any age, else their stored list. */
function fallbackConversations(userId: string): ConversationSummary[] {
  if (conversationsMemo?.userId === userId) return conversationsMemo.value;
  return cachedUserId() === userId ? cachedConversations() : [];
}

/** The conversation list, newest first, with the partners' artist names and visible previews; never fails. */
export async function getConversations(force = false): Promise<ConversationSummary[]> {
  const userId = await sessionUserId();
  if (!userId) return [];
  const memo = conversationsMemo?.userId === userId ? conversationsMemo : null;
  if (!force && memo && Date.now() - memo.at < CONVERSATIONS_TTL_MS) return memo.value;
  let rows: ConversationSummary[];
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.rpc('get_my_conversations');
    if (error || !Array.isArray(data)) return fallbackConversations(userId);
    rows = data as ConversationSummary[];
  } catch {
    return fallbackConversations(userId);
  }
  const list = await enrichConversations(rows);
  conversationsMemo = { userId, value: list, at: Date.now() };
  // Written under the reader's own key, and only while that reader is still the cached user.
  if (cachedUserId() === userId) writeCache(storedListKey(userId), list);
  return list;
}

/** The procedure's rows with the artist names and the previews of the newest visible messages. */
export async function enrichConversations(rows: readonly ConversationSummary[]): Promise<ConversationSummary[]> {
  if (!rows.length) return [];
  const partners = rows.map((row) => row.partner_id);
  const [names, lasts] = await Promise.all([fetchArtistNamesByOwner(partners), fetchLastMessages(partners)]);
  return rows.map((row) => {
    const name = names.get(row.partner_id);
    const last = lasts.get(row.partner_id);
    return {
      ...row,
      ...(name ? { display_name: name } : {}),
      ...(last
        ? {
            last_body: last.body,
            last_at: last.created_at,
            last_attachment_kind: last.attachment_kind,
            last_attachment_name: last.attachment_name,
            last_attachment_duration: last.attachment_duration,
            last_is_forwarded: last.is_forwarded,
            last_sender_id: last.sender_id,
          }
        : {}),
    };
  });
}

/** The rows a last-message read asks for: the larger of 100 and 20 per partner. */
export function lastMessagesLimit(partnerCount: number): number {
  return Math.max(100, 20 * partnerCount);
}

/** Partner id → the newest message the user still sees with them. */
export async function fetchLastMessages(partnerIds: readonly string[]): Promise<Map<string, DirectMessage>> {
  const found = new Map<string, DirectMessage>();
  const partners = [...new Set(partnerIds.filter((id) => typeof id === 'string' && id !== ''))];
  if (!partners.length) return found;
  try {
    const supabase = await getSupabase();
    const me = await sessionUserId(supabase);
    if (!me) return found;
    const hidesRead = (async () => {
      try {
        const { data, error } = await supabase.from('direct_message_hides').select('message_id').eq('user_id', me);
        return error || !Array.isArray(data) ? [] : (data as { message_id: string }[]);
      } catch {
        return [];
      }
    })();
    const messagesRead = readByIds(
      partners,
      async (chunk) => {
        const list = chunk.join(',');
        const { data, error } = await supabase
          .from('direct_messages')
          .select('*')
          .or(`and(sender_id.eq.${me},recipient_id.in.(${list})),and(recipient_id.eq.${me},sender_id.in.(${list}))`)
          .order('created_at', { ascending: false })
          .limit(lastMessagesLimit(chunk.length));
        if (error || !Array.isArray(data)) throw new Error('messages not read');
        return data as DirectMessage[];
      },
      LAST_MESSAGES_CHUNK,
    ).catch(() => null);
    const [hides, messages] = await Promise.all([hidesRead, messagesRead]);
    if (!messages) return found;
    const hidden = new Set(hides.map((h) => String(h.message_id)));
    const wanted = new Set(partners);
    const newestFirst = [...messages].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
    for (const message of newestFirst) {
      if (found.size === wanted.size) break;
      if (hidden.has(String(message.id))) continue;
      const partner = message.sender_id === me ? message.recipient_id : message.sender_id;
      if (wanted.has(partner) && !found.has(partner)) found.set(partner, message);
    }
    return found;
  } catch {
    return found;
  }
}

function threadsOf(userId: string): Map<string, { list: DirectMessage[]; at: number }> {
  if (dmThreadCache?.userId !== userId) dmThreadCache = { userId, threads: new Map() };
  return dmThreadCache.threads;
}

/** The newest messages with the partner, oldest first; null when the read failed and nothing is cached. */
export async function getDirectMessages(partnerId: string, force = false): Promise<DirectMessage[] | null> {
  // An address naming no account reads nothing: the server would refuse the id.
  if (!isUuidV1to5(partnerId)) return null;
  const userId = await sessionUserId();
  if (!userId) return null;
  const threads = threadsOf(userId);
  const cached = threads.get(partnerId);
  if (!force && cached && cached.list.length && Date.now() - cached.at < DM_THREAD_TTL_MS) return cached.list;
  let answer: { data: unknown; error: unknown } | null;
  try {
    const supabase = await getSupabase();
    answer = await supabase.rpc('get_direct_messages', { p_partner_id: partnerId, p_limit: DM_PAGE_SIZE });
    if (answer.error) answer = await supabase.rpc('get_direct_messages', { p_partner_id: partnerId });
  } catch {
    answer = null;
  }
  // Another account may have signed in while the read ran: its cache is not this one.
  const current = threadsOf(userId);
  if (!answer || answer.error || !Array.isArray(answer.data)) return current.get(partnerId)?.list ?? null;
  const list = answer.data as DirectMessage[];
  if (list.length) current.set(partnerId, { list, at: Date.now() });
  else current.delete(partnerId);
  return list;
}

/** How many of the partner's messages became delivered; 0 on failure. */
export async function markDmDelivered(partnerId: string): Promise<number> {
  if (!isUuidV1to5(partnerId)) return 0;
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.rpc('mark_messages_delivered', { p_partner_id: partnerId });
    return !error && typeof data === 'number' ? data : 0;
  } catch {
    return 0;
  }
}

/** The partner's last-seen time, or null. */
export async function getPartnerLastSeen(userId: string): Promise<string | null> {
  if (!isUuidV1to5(userId)) return null;
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.rpc('get_partner_presence', { p_user_id: userId });
    if (error) return null;
    const row = (Array.isArray(data) ? data[0] : data) as { last_seen_at?: unknown } | null | undefined;
    return typeof row?.last_seen_at === 'string' ? row.last_seen_at : null;
  } catch {
    return null;
  }
}

/** Whether the user muted the partner; the server shows each user only their own rows. */
export async function isDmMuted(partnerId: string): Promise<boolean> {
  if (!isUuidV1to5(partnerId)) return false;
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase
      .from('direct_message_mutes')
      .select('muted')
      .eq('partner_id', partnerId)
      .maybeSingle();
    return !error && (data as { muted?: unknown } | null)?.muted === true;
  } catch {
    return false;
  }
}

export const DM_PRIVACY_OPTIONS = ['everyone', 'followers', 'mutual'] as const;
export type DmPrivacyMode = (typeof DM_PRIVACY_OPTIONS)[number];

export const DM_PERMISSION_REASONS = [
  'ok',
  'not_signed_in',
  'self',
  'not_artist',
  'blocked',
  'followers_only',
  'mutual_only',
] as const;
export type DmPermissionReason = (typeof DM_PERMISSION_REASONS)[number];

/** The answer of the direct-message rule for one recipient. */
export interface DmPermission {
  allowed: boolean;
  reason: DmPermissionReason;
  mode: DmPrivacyMode;
}

export const DM_PERMISSION_TTL_MS = 60000;

const OPEN_PERMISSION: DmPermission = { allowed: true, reason: 'ok', mode: 'everyone' };

/** The recipient's choice: `everyone` unless it is one of the other two. */
export function normalizeDmPrivacy(privacy: { dmPrivacy?: unknown } | string | null | undefined): DmPrivacyMode {
  const value = typeof privacy === 'string' ? privacy : privacy?.dmPrivacy;
  return (DM_PRIVACY_OPTIONS as readonly unknown[]).includes(value) ? (value as DmPrivacyMode) : 'everyone';
}

/** The rule's row as the client reads it: only an exact true allows, an unknown reason reads `ok`. */
export function readDmPermission(row: { allowed?: unknown; reason?: unknown; mode?: unknown }): DmPermission {
  const reason = (DM_PERMISSION_REASONS as readonly unknown[]).includes(row.reason)
    ? (row.reason as DmPermissionReason)
    : 'ok';
  return {
    allowed: row.allowed === true,
    reason,
    mode: normalizeDmPrivacy(typeof row.mode === 'string' ? row.mode : null),
  };
}

let dmPermissionCache: {
  userId: string | null;
  entries: Map<string, { at: number; permission: DmPermission }>;
} | null = null;

function permissionsOf(userId: string | null) {
  if (!dmPermissionCache || dmPermissionCache.userId !== userId) dmPermissionCache = { userId, entries: new Map() };
  return dmPermissionCache.entries;
}

/**
 * Whether the signed-in user may write to the recipient, kept a minute per user and recipient.
 * When the server cannot answer the way stays open: the insert rule on the server decides.
 */
export async function canSendDm(recipientId: string): Promise<DmPermission> {
  // No account has such an id; the thread shows it as unreadable, and any insert is refused.
  if (!isUuidV1to5(recipientId)) return OPEN_PERMISSION;
  try {
    const supabase = await getSupabase();
    const userId = await sessionUserId(supabase);
    const cached = permissionsOf(userId).get(recipientId);
    if (cached && Date.now() - cached.at < DM_PERMISSION_TTL_MS) return cached.permission;
    const { data, error } = await supabase.rpc('trivane_can_send_dm', { p_recipient_id: recipientId });
    if (error || data === null || data === undefined || (Array.isArray(data) && data.length === 0))
      return OPEN_PERMISSION;
    const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null;
    if (typeof row !== 'object' || row === null) return OPEN_PERMISSION;
    const permission = readDmPermission(row);
    // The answer belongs to the account that asked: none is kept when another signed in meanwhile.
    if (dmPermissionCache?.userId === userId)
      dmPermissionCache.entries.set(recipientId, { at: Date.now(), permission });
    return permission;
  } catch {
    return OPEN_PERMISSION;
  }
}
