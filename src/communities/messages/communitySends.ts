// Writing in a community's discussion: a text, a sticker or a sent media, each one row of
// `community_messages` under the server's insert rule (sender, right, price and kind are checked
// there), read back as the list holds it. A paid row comes back whole from the paid read.
import { getSupabase } from '../../backend/client.ts';
import { PREMIUM_TOKEN_CLOSE, PREMIUM_TOKEN_OPEN } from '../../conversation/emojiPanel/premiumTokens.ts';
import { getCommunityMessage } from './communityMessages.ts';
import { sessionUserId } from '../communityReads.ts';
import { COMMUNITY_MESSAGE_COLUMNS, normalizeCommunityMessage, type CommunityMessage } from '../communityRecords.ts';

export const MAX_MESSAGE_LENGTH = 4000;

export type SendResult = { ok: true; message: CommunityMessage } | { ok: false; error: string };

export interface PaidOption {
  priceCoins: number;
}

export interface SendOptions {
  replyTo?: string | null;
  isForwarded?: boolean;
}

/**
 * A body cut to `max` UTF-16 units without splitting a character made of two units or a premium
 * token: the cut moves back before the broken character or the open token.
 */
export function cutMessageBody(text: string, max = MAX_MESSAGE_LENGTH): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  const open = text.lastIndexOf(PREMIUM_TOKEN_OPEN, end - 1);
  if (open !== -1 && text.indexOf(PREMIUM_TOKEN_CLOSE, open) >= end) end = open;
  return text.slice(0, end);
}

type Row = Record<string, unknown>;

interface SendTexts {
  signedOut: string;
  failed: string;
  /** What a refused publish right reads as, where the send names it; the fallback otherwise. */
  notAllowed?: string;
}

async function insertMessage(row: Row, texts: SendTexts): Promise<SendResult> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('community_messages')
      .insert(row)
      .select(COMMUNITY_MESSAGE_COLUMNS.join(','))
      .single();
    if (error || !data) {
      const text = typeof error?.message === 'string' ? error.message : '';
      if (/payant/i.test(text)) return { ok: false, error: text.trim() };
      if (texts.notAllowed && text.includes('publish right required')) return { ok: false, error: texts.notAllowed };
      return { ok: false, error: texts.failed };
    }
    const written = normalizeCommunityMessage(data as unknown as Row);
    // The paid content went to its locked part: the paid read gives the sender's row whole.
    const message = written.is_paid ? ((await getCommunityMessage(written.id)) ?? written) : written;
    return { ok: true, message: { ...message, unlocked: true } };
  } catch {
    return { ok: false, error: texts.failed };
  }
}

async function sender(): Promise<string | null> {
  try {
    return await sessionUserId(await getSupabase());
  } catch {
    return null;
  }
}

/** One row of the signed-in user in a community, or the signed-out text. */
async function sendAsMe(
  communityId: string,
  fields: Row,
  texts: SendTexts,
  paid: PaidOption | null | undefined,
  options: SendOptions,
): Promise<SendResult> {
  const userId = await sender();
  if (!userId) return { ok: false, error: texts.signedOut };
  return insertMessage(
    {
      community_id: communityId,
      sender_id: userId,
      ...fields,
      ...paidFields(paid),
      is_forwarded: options.isForwarded === true,
    },
    texts,
  );
}

function paidFields(paid: PaidOption | null | undefined): Row {
  const price = paid && Number.isFinite(paid.priceCoins) ? Math.floor(paid.priceCoins) : 0;
  return { is_paid: price > 0, price_coins: Math.max(0, price) };
}

export async function sendCommunityMessage(
  communityId: string,
  text: string,
  paid?: PaidOption | null,
  options: SendOptions = {},
): Promise<SendResult> {
  const body = text.trim();
  if (!body) return { ok: false, error: 'Écrivez un message.' };
  return sendAsMe(
    communityId,
    { body: cutMessageBody(body), kind: 'text', reply_to: options.replyTo ?? null },
    { signedOut: 'Connectez-vous pour publier.', failed: 'Le message n’a pas pu être envoyé.' },
    paid,
    options,
  );
}

export async function sendCommunitySticker(
  communityId: string,
  stickerUrl: string,
  stickerKind: 'image' | 'video',
  paid?: PaidOption | null,
  options: SendOptions = {},
): Promise<SendResult> {
  return sendAsMe(
    communityId,
    { body: '', kind: 'sticker', sticker_url: stickerUrl, sticker_kind: stickerKind },
    { signedOut: 'Connectez-vous pour envoyer un sticker.', failed: 'Le sticker n’a pas pu être envoyé.' },
    paid,
    options,
  );
}

export type CommunityMediaKind = 'voice' | 'video' | 'photo' | 'file';

export interface MediaSendOptions extends SendOptions {
  caption?: string | null;
  thumbnailUrl?: string | null;
}

export const MEDIA_SIGNED_OUT_TEXT = 'Connectez-vous pour envoyer ce média.';
export const MEDIA_SEND_FAILED_TEXT = 'Le média n’a pas pu être envoyé.';
export const MEDIA_NOT_ALLOWED_TEXT = 'Vous n’avez pas le droit de publier dans cette Communauté.';

/** One media message whose file is already uploaded: sent by the media outbox, and by forwards. */
export async function sendCommunityMedia(
  communityId: string,
  kind: CommunityMediaKind,
  mediaUrl: string,
  mediaKind: string | null,
  durationSeconds: number | null,
  isRound: boolean,
  fileName: string | null,
  fileSize: number | null,
  paid: PaidOption | null,
  options: MediaSendOptions = {},
): Promise<SendResult> {
  return sendAsMe(
    communityId,
    {
      body: cutMessageBody((options.caption ?? '').trim()),
      kind,
      media_url: mediaUrl,
      media_thumbnail_url: options.thumbnailUrl ?? null,
      media_kind: mediaKind ?? 'file',
      duration_seconds: durationSeconds,
      is_round: isRound,
      file_name: fileName,
      file_size: fileSize,
      reply_to: options.replyTo ?? null,
    },
    { signedOut: MEDIA_SIGNED_OUT_TEXT, failed: MEDIA_SEND_FAILED_TEXT, notAllowed: MEDIA_NOT_ALLOWED_TEXT },
    paid,
    options,
  );
}

export const MAX_POLL_OPTIONS = 10;
export const POLL_QUESTION_REQUIRED = 'Écrivez une question.';
export const POLL_OPTIONS_REQUIRED = 'Ajoutez au moins 2 options.';
export const POLL_CREATE_FAILED = 'Le sondage n’a pas pu être créé.';
const OWNER_ONLY_TEXT = 'Seul l’Artiste peut publier dans sa Communauté.';

/** The poll's options as the server takes them: trimmed, blanks dropped, the first ten, `opt1`… by position. */
export function discussionPollOptions(options: readonly string[]): { id: string; text: string }[] {
  return options
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .slice(0, MAX_POLL_OPTIONS)
    .map((text, i) => ({ id: `opt${i + 1}`, text }));
}

/** A poll asked in the discussion: the poll and its message are written together by the server. */
export async function createDiscussionPoll(
  communityId: string,
  question: string,
  options: readonly string[],
  paid?: PaidOption | null,
): Promise<SendResult> {
  const asked = question.trim();
  if (!asked) return { ok: false, error: POLL_QUESTION_REQUIRED };
  const choices = discussionPollOptions(options);
  if (choices.length < 2) return { ok: false, error: POLL_OPTIONS_REQUIRED };
  const price = paid && Number.isFinite(paid.priceCoins) ? Math.max(0, Math.floor(paid.priceCoins)) : 0;
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('create_community_discussion_poll', {
      p_community_id: communityId,
      p_question: asked,
      p_options: choices,
      p_price_coins: price,
    });
    if (error || !data || typeof data !== 'object') {
      const text = typeof error?.message === 'string' ? error.message : '';
      if (text.includes('not community owner')) return { ok: false, error: OWNER_ONLY_TEXT };
      if (/payant|propriétaire/i.test(text)) return { ok: false, error: text.trim() };
      return { ok: false, error: POLL_CREATE_FAILED };
    }
    return { ok: true, message: { ...normalizeCommunityMessage(data as Row), unlocked: true } };
  } catch {
    return { ok: false, error: POLL_CREATE_FAILED };
  }
}
