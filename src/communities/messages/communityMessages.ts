// Reading a community discussion's messages and their reactions: the newest page (from memory for
// 30 s, else the server, falling back to memory), older pages by the server's keyset cursor, and
// the newest page kept on the device so the discussion draws before any call.
// Stores (localStorage): the newest page of each community under
// `velmo_cache_community_messages_v1_<user id>_<community id>` (read back for 24 h), and the order
// in which this user last opened them under `velmo_cache_community_messages_order_v1_<user id>`:
// at most `STORED_DISCUSSIONS` pages are kept, the least recently opened leaving first, also when
// the store is full.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from '../../backend/client.ts';
import { withSignedMedia } from '../../conversation/paidMedia.ts';
import { readCache, tryWriteCache } from '../../backend/cacheEnvelope.ts';
import { cachedUserId } from '../../app/session/cachedUser.ts';
import { COMMUNITY_CACHE_MS, sessionUserId } from '../communityReads.ts';
import type { CommunityMessage } from '../communityRecords.ts';

type Row = Record<string, unknown>;

export const MESSAGE_PAGE_SIZE = 100;
export const MESSAGE_MEMORY_MS = 30_000;
/** Discussions whose newest page stays on the device, per user. */
export const STORED_DISCUSSIONS = 30;

const pageKey = (userId: string, communityId: string) => `velmo_cache_community_messages_v1_${userId}_${communityId}`;
const orderKey = (userId: string) => `velmo_cache_community_messages_order_v1_${userId}`;

export interface MessageReactionSummary {
  counts: Record<string, number>;
  mine: string[];
  paid: Record<string, number>;
}

/** What one read of messages gave: the page, or a failure with what memory still holds. */
export type MessagesRead =
  | { status: 'ok'; messages: CommunityMessage[]; fromMemory: boolean }
  | { status: 'failed'; messages: CommunityMessage[] };

interface MemoryEntry {
  userId: string | null;
  messages: CommunityMessage[];
  at: number;
}

const memory = new Map<string, MemoryEntry>();

/** Forgets the memory entries, as a new process would (tests). */
export function resetMessageMemory(): void {
  memory.clear();
}

function freshMemory(communityId: string, userId: string | null): CommunityMessage[] | null {
  const entry = memory.get(communityId);
  if (!entry || entry.userId !== userId || Date.now() - entry.at >= MESSAGE_MEMORY_MS) return null;
  return entry.messages;
}

function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

/** A row of the server as the discussion holds it; a paid row is open to its sender and its buyers. */
export function readMessageRow(
  row: Row,
  userId: string | null,
  bought: ReadonlySet<string> = new Set(),
): CommunityMessage {
  const isPaid = row.is_paid === true;
  return {
    ...(row as CommunityMessage),
    id: String(row.id ?? ''),
    community_id: String(row.community_id ?? ''),
    sender_id: String(row.sender_id ?? ''),
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
    body: typeof row.body === 'string' ? row.body : '',
    media_thumbnail_url: typeof row.media_thumbnail_url === 'string' ? row.media_thumbnail_url : null,
    reply_to: typeof row.reply_to === 'string' ? row.reply_to : null,
    is_paid: isPaid,
    price_coins: numberOr(row.price_coins, 0),
    is_forwarded: row.is_forwarded === true,
    unlocked: !isPaid || (userId !== null && row.sender_id === userId) || bought.has(String(row.id ?? '')),
  };
}

const MEDIA_FIELDS = ['media_url', 'media_thumbnail_url', 'sticker_url'] as const;

/** The paid rows among `rows` that the user bought (their own unlocks); none on a failed read. */
async function boughtAmong(client: SupabaseClient, rows: readonly Row[], userId: string | null): Promise<Set<string>> {
  const ids = rows.filter((row) => row.is_paid === true && row.sender_id !== userId).map((row) => String(row.id));
  if (!userId || !ids.length) return new Set();
  try {
    const { data, error } = await client.from('community_message_unlocks').select('message_id').in('message_id', ids);
    if (error || !Array.isArray(data)) return new Set();
    return new Set((data as Row[]).map((row) => String(row.message_id)));
  } catch {
    return new Set();
  }
}

/** Rows of the server as the discussion holds them: paid media signed, buyers' rows open. */
async function readMessageRows(rows: readonly Row[]): Promise<CommunityMessage[]> {
  const client = await getSupabase();
  const userId = await sessionUserId(client);
  const [signed, bought] = await Promise.all([withSignedMedia(rows, MEDIA_FIELDS), boughtAmong(client, rows, userId)]);
  return signed.map((row) => readMessageRow(row, userId, bought));
}

/**
 * One message as the caller may read it, its paid media signed: what completes a live row (the
 * row-change feed carries a paid row empty) and the answer to one's own paid write. Null when it
 * is not readable or the read failed.
 */
export async function getCommunityMessage(messageId: string): Promise<CommunityMessage | null> {
  try {
    const { data, error } = await (await getSupabase()).rpc('get_community_message', { p_message_id: messageId });
    if (error || !Array.isArray(data) || !data.length) return null;
    return (await readMessageRows(data as Row[]))[0] ?? null;
  } catch {
    return null;
  }
}

/** The most ids one read by ids takes. */
export const MESSAGES_BY_IDS_LIMIT = 100;

/**
 * The readable messages among `messageIds` of a community, paid media signed: the quotes of replies
 * to messages older than the loaded pages. Null when a read failed; an id missing from the answer
 * has no readable row.
 */
export async function getCommunityMessagesByIds(
  communityId: string,
  messageIds: readonly string[],
): Promise<CommunityMessage[] | null> {
  const ids = [...new Set(messageIds)];
  if (!ids.length) return [];
  try {
    const client = await getSupabase();
    const rows: Row[] = [];
    for (let start = 0; start < ids.length; start += MESSAGES_BY_IDS_LIMIT) {
      const { data, error } = await client.rpc('get_community_messages_by_ids', {
        p_community_id: communityId,
        p_message_ids: ids.slice(start, start + MESSAGES_BY_IDS_LIMIT),
      });
      if (error || !Array.isArray(data)) return null;
      rows.push(...(data as Row[]));
    }
    return await readMessageRows(rows);
  } catch {
    return null;
  }
}

/**
 * The community's messages pinned now, whatever their age, newest pin first (at most 50), paid
 * media signed: the discussion's pinned bar. Null when the read failed.
 */
export async function getCommunityPinnedMessages(communityId: string): Promise<CommunityMessage[] | null> {
  try {
    const { data, error } = await (
      await getSupabase()
    ).rpc('get_community_pinned_messages', {
      p_community_id: communityId,
    });
    if (error || !Array.isArray(data)) return null;
    return await readMessageRows(data as Row[]);
  } catch {
    return null;
  }
}

// The device's copies ----------------------------------------------------------------------------

function readOrder(userId: string): string[] {
  const order = readCache<unknown>(orderKey(userId), Number.POSITIVE_INFINITY)?.value;
  return Array.isArray(order) ? order.filter((id): id is string => typeof id === 'string') : [];
}

function removeStored(userId: string, communityId: string): void {
  try {
    localStorage.removeItem(pageKey(userId, communityId));
  } catch {
    // nothing to make room with
  }
}

/** Puts the community first in the opening order, dropping the pages beyond the bound. */
function touchOrder(userId: string, communityId: string): string[] {
  const order = [communityId, ...readOrder(userId).filter((id) => id !== communityId)];
  for (const dropped of order.splice(STORED_DISCUSSIONS)) removeStored(userId, dropped);
  tryWriteCache(orderKey(userId), order);
  return order;
}

/** Stores the page; over the quota the least recently opened pages leave one by one until it fits. */
function persistPage(userId: string, communityId: string, messages: CommunityMessage[]): void {
  const order = touchOrder(userId, communityId);
  while (!tryWriteCache(pageKey(userId, communityId), messages)) {
    const oldest = order.length > 1 ? order.pop() : undefined;
    if (!oldest) return;
    removeStored(userId, oldest);
    tryWriteCache(orderKey(userId), order);
  }
}

/** The newest page stored on the device for this user, or null (also for an empty id). */
export function persistedCommunityMessages(communityId: string): CommunityMessage[] | null {
  const userId = cachedUserId();
  if (!communityId || !userId) return null;
  const stored = readCache<CommunityMessage[]>(pageKey(userId, communityId), COMMUNITY_CACHE_MS)?.value;
  if (!Array.isArray(stored)) return null;
  touchOrder(userId, communityId);
  return [...stored];
}

/** The memory page of the same user younger than 30 s, or null. */
export function cachedCommunityMessages(communityId: string): CommunityMessage[] | null {
  const page = freshMemory(communityId, cachedUserId());
  return page ? [...page] : null;
}

// Reading ---------------------------------------------------------------------------------------

async function callPage(args: Row): Promise<{ rows: Row[] | null }> {
  try {
    const { data, error } = await (await getSupabase()).rpc('get_community_messages', args);
    return { rows: error || !Array.isArray(data) ? null : (data as Row[]) };
  } catch {
    return { rows: null };
  }
}

/**
 * The newest page of a community's messages, oldest first, telling a failed read apart: then the
 * fresh memory page, else nothing, comes with it. Unless forced, a memory page younger than 30 s
 * is the answer.
 */
export async function readCommunityMessages(
  communityId: string,
  options: { limit?: number; force?: boolean } = {},
): Promise<MessagesRead> {
  const limit = options.limit ?? MESSAGE_PAGE_SIZE;
  const cacheUser = cachedUserId();
  const remembered = freshMemory(communityId, cacheUser);
  if (!options.force && remembered) return { status: 'ok', messages: [...remembered], fromMemory: true };
  let { rows } = await callPage({ p_community_id: communityId, p_limit: limit });
  // An older server knows no page size: the newest page is then its whole default answer.
  if (!rows) ({ rows } = await callPage({ p_community_id: communityId }));
  if (!rows) return { status: 'failed', messages: remembered ? [...remembered] : [] };
  const messages = await readMessageRows(rows);
  memory.set(communityId, { userId: cacheUser, messages, at: Date.now() });
  if (cacheUser) persistPage(cacheUser, communityId, messages);
  return { status: 'ok', messages: [...messages], fromMemory: false };
}

/** The fail-soft read: the newest page, else the fresh memory page, else an empty list. */
export async function getCommunityMessages(
  communityId: string,
  options: { limit?: number; force?: boolean } = {},
): Promise<CommunityMessage[]> {
  return (await readCommunityMessages(communityId, options)).messages;
}

/**
 * The page of `limit` messages before `oldest` (the first listed one), oldest first; null when it
 * could not be read. Never retried without its cursor, which would answer the newest page instead.
 */
export async function loadOlderMessages(
  communityId: string,
  oldest: Pick<CommunityMessage, 'id' | 'created_at'>,
  limit = MESSAGE_PAGE_SIZE,
): Promise<CommunityMessage[] | null> {
  const { rows } = await callPage({
    p_community_id: communityId,
    p_limit: limit,
    p_before_created_at: oldest.created_at,
    p_before_id: oldest.id,
  });
  if (!rows) return null;
  return readMessageRows(rows);
}

// Reactions -------------------------------------------------------------------------------------

/** Adds reaction rows up per message: counts by emoji, the paid ones, and the user's own emojis once. */
export function summarizeReactions(rows: readonly Row[], userId: string | null): Map<string, MessageReactionSummary> {
  const summaries = new Map<string, MessageReactionSummary>();
  for (const row of rows) {
    if (typeof row.message_id !== 'string' || typeof row.emoji !== 'string') continue;
    let summary = summaries.get(row.message_id);
    if (!summary) {
      summary = { counts: {}, mine: [], paid: {} };
      summaries.set(row.message_id, summary);
    }
    summary.counts[row.emoji] = (summary.counts[row.emoji] ?? 0) + 1;
    if (row.is_paid === true) summary.paid[row.emoji] = (summary.paid[row.emoji] ?? 0) + 1;
    if (userId !== null && row.user_id === userId && !summary.mine.includes(row.emoji)) summary.mine.push(row.emoji);
  }
  return summaries;
}

/** The reaction summary of each of the messages that has one; an empty map on a failure. */
export async function fetchMessageReactions(
  messageIds: readonly string[],
): Promise<Map<string, MessageReactionSummary>> {
  if (messageIds.length === 0) return new Map();
  try {
    const client = await getSupabase();
    const [userId, { data, error }] = await Promise.all([
      sessionUserId(client),
      client
        .from('community_message_reactions')
        .select('message_id,user_id,emoji,is_paid')
        .in('message_id', [...messageIds]),
    ]);
    return error || !Array.isArray(data) ? new Map() : summarizeReactions(data as Row[], userId);
  } catch {
    return new Map();
  }
}
