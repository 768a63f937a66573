// Acting on one discussion message: reactions (free, and the paid ⭐ at the price the user was
// shown), the sender's edit of a text, and the saved items a user keeps of a community. Rights,
// prices and balances are the server's; these answer its refusals as French texts.
import { getSupabase } from '../../backend/client.ts';
import type { MessageReactionSummary } from './communityMessages.ts';
import { sessionUserId } from '../communityReads.ts';
import { COMMUNITY_MESSAGE_COLUMNS, normalizeCommunityMessage, type CommunityMessage } from '../communityRecords.ts';
import type { CommunityPost } from '../feed/feedRecords.ts';
import { MAX_MESSAGE_LENGTH } from './communitySends.ts';

type Row = Record<string, unknown>;

export type ReactionResult = ({ ok: true } & MessageReactionSummary) | { ok: false; error?: string | undefined };
export type PaidReactionResult =
  | ({ ok: true; coinsSpent: number; balanceAfter: number | null } & MessageReactionSummary)
  | { ok: false; error?: string | undefined };
export type EditResult = { ok: true; message: CommunityMessage } | { ok: false; error: string };
export type ActionResult = { ok: true } | { ok: false };

export const EMPTY_TEXT = 'Écrivez un message.';
export const TOO_LONG_TEXT = 'Message trop long.';
export const EDIT_FAILED_TEXT = 'Le message n’a pas pu être modifié.';

/** The summary an answer carries, each part empty when missing. */
export function readSummary(value: unknown): MessageReactionSummary {
  const row = value && typeof value === 'object' ? (value as Row) : {};
  const numbers = (part: unknown): Record<string, number> => {
    const out: Record<string, number> = {};
    if (part && typeof part === 'object' && !Array.isArray(part)) {
      for (const [key, n] of Object.entries(part as Row)) if (typeof n === 'number' && n > 0) out[key] = n;
    }
    return out;
  };
  const mine = Array.isArray(row.mine) ? row.mine.filter((e): e is string => typeof e === 'string') : [];
  return { counts: numbers(row.counts), mine, paid: numbers(row.paid) };
}

/** The text of a refusal the server words for the user (42501), else none. */
function refusalText(error: { code?: string; message?: string } | null): string | undefined {
  return error?.code === '42501' && typeof error.message === 'string' && error.message.trim()
    ? error.message.trim()
    : undefined;
}

export async function toggleMessageReaction(messageId: string, emoji: string): Promise<ReactionResult> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('toggle_community_message_reaction', {
      p_message_id: messageId,
      p_emoji: emoji,
    });
    if (error) return { ok: false, error: refusalText(error) };
    return { ok: true, ...readSummary(data) };
  } catch {
    return { ok: false };
  }
}

/** A paid ⭐ at the price the user confirmed: the server refuses it when its price differs. */
export async function sendPaidReaction(messageId: string, expectedPrice: number): Promise<PaidReactionResult> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('send_paid_reaction', {
      p_message_id: messageId,
      p_expected_price: expectedPrice,
    });
    if (error) return { ok: false, error: refusalText(error) };
    const row = (data ?? {}) as Row;
    return {
      ok: true,
      ...readSummary(row),
      coinsSpent: typeof row.coins_spent === 'number' ? row.coins_spent : expectedPrice,
      balanceAfter: typeof row.balance_after === 'number' ? row.balance_after : null,
    };
  } catch {
    return { ok: false };
  }
}

/**
 * The sender's new text of a message. A text above the limit is refused, never cut, so the dialog
 * keeps it as typed.
 */
export async function editCommunityMessage(messageId: string, text: string): Promise<EditResult> {
  const body = text.trim();
  if (!body) return { ok: false, error: EMPTY_TEXT };
  if (body.length > MAX_MESSAGE_LENGTH) return { ok: false, error: TOO_LONG_TEXT };
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('community_messages')
      .update({ body, edited_at: new Date().toISOString() })
      .eq('id', messageId)
      .select(COMMUNITY_MESSAGE_COLUMNS.join(','))
      .maybeSingle();
    if (error || !data) return { ok: false, error: EDIT_FAILED_TEXT };
    const message = normalizeCommunityMessage(data as unknown as Row);
    // A paid text's body lives in its locked part: the list keeps the edited text for its sender.
    return { ok: true, message: { ...message, body } };
  } catch {
    return { ok: false, error: EDIT_FAILED_TEXT };
  }
}

export interface CommunitySavedItem {
  id: string;
  user_id: string;
  community_id: string;
  post_id: string | null;
  message_id: string | null;
  attachment_url: string | null;
  attachment_kind: string | null;
  attachment_name: string | null;
  attachment_duration: number | null;
  body: string | null;
  saved_at: string;
}

const SAVED_COLUMNS =
  'id,user_id,community_id,post_id,message_id,attachment_url,attachment_kind,attachment_name,attachment_duration,body,saved_at';

async function signedIn() {
  const client = await getSupabase();
  return { client, userId: await sessionUserId(client) };
}

/** The user's saved items of a community, newest first; empty when signed out or on a failure. */
export async function getSavedItems(communityId: string): Promise<CommunitySavedItem[]> {
  try {
    const { client, userId } = await signedIn();
    if (!userId) return [];
    const { data, error } = await client
      .from('community_saved_items')
      .select(SAVED_COLUMNS)
      .eq('user_id', userId)
      .eq('community_id', communityId)
      .order('saved_at', { ascending: false });
    if (error || !Array.isArray(data)) return [];
    return (data as unknown as Row[]).map((row) => ({
      ...(row as unknown as CommunitySavedItem),
      attachment_duration: typeof row.attachment_duration === 'number' ? row.attachment_duration : null,
    }));
  } catch {
    return [];
  }
}

export async function getSavedMessageIds(communityId: string): Promise<Set<string>> {
  const items = await getSavedItems(communityId);
  return new Set(items.flatMap((item) => (item.message_id ? [item.message_id] : [])));
}

/** What a saved message keeps of its attachment, by kind when the row names no media kind. */
export function savedAttachmentKind(message: CommunityMessage): string {
  if (typeof message.media_kind === 'string' && message.media_kind) return message.media_kind;
  const byKind: Record<string, string> = { photo: 'image', video: 'video', voice: 'voice', file: 'file' };
  return byKind[String(message.kind)] ?? 'text';
}

async function insertSaved(row: Row): Promise<ActionResult> {
  try {
    const { client, userId } = await signedIn();
    if (!userId) return { ok: false };
    const { error } = await client.from('community_saved_items').insert({ user_id: userId, ...row });
    // Already saved counts as saved.
    return { ok: !error || error.code === '23505' };
  } catch {
    return { ok: false };
  }
}

export function saveMessage(communityId: string, message: CommunityMessage): Promise<ActionResult> {
  const url = (typeof message.media_url === 'string' && message.media_url) || message.sticker_url;
  return insertSaved({
    community_id: communityId,
    message_id: message.id,
    attachment_url: typeof url === 'string' && url ? url : null,
    attachment_kind: savedAttachmentKind(message),
    attachment_name: typeof message.file_name === 'string' ? message.file_name : null,
    attachment_duration: typeof message.duration_seconds === 'number' ? message.duration_seconds : null,
    body: message.body?.trim() ? message.body : null,
  });
}

export function savePostAttachment(communityId: string, post: CommunityPost): Promise<ActionResult> {
  if (!post.attachment_url) return Promise.resolve({ ok: false });
  return insertSaved({
    community_id: communityId,
    post_id: post.id,
    attachment_url: post.attachment_url,
    attachment_kind: post.attachment_kind ?? 'file',
    attachment_name: post.attachment_name ?? null,
    attachment_duration: post.attachment_duration ?? null,
  });
}

async function deleteSaved(communityId: string, match: Row): Promise<ActionResult> {
  try {
    const { client, userId } = await signedIn();
    if (!userId) return { ok: false };
    const { error } = await client
      .from('community_saved_items')
      .delete()
      .match({ user_id: userId, community_id: communityId, ...match });
    return { ok: !error };
  } catch {
    return { ok: false };
  }
}

export function unsaveMessage(communityId: string, messageId: string): Promise<ActionResult> {
  return deleteSaved(communityId, { message_id: messageId });
}

export function unsaveAttachment(communityId: string, postId: string, attachmentUrl: string): Promise<ActionResult> {
  return deleteSaved(communityId, { post_id: postId, attachment_url: attachmentUrl });
}
