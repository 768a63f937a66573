// Media messages in a community's discussion: the insert of a voice note, video, photo or file
// already on the media host, the lookup of one's own message by its uploaded address, and the
// sender the media outbox runs community jobs with. The server checks the sender, the right to
// publish and the price on every insert.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from '../backend/client.ts';
import { PRIVATE_REF_PREFIX } from '../conversation/chatUpload.ts';
import type { MessageSendJob, MessageSender } from '../conversation/messageSends.ts';
import { sessionUserId } from './communityReads.ts';
import { readMessageRow } from './communityMessages.ts';
import { COMMUNITY_MESSAGE_COLUMNS, type CommunityMessage } from './communityRecords.ts';

export type CommunityMediaKind = 'voice' | 'video' | 'photo' | 'file';

export interface MediaSendOptions {
  caption?: string | null;
  thumbnailUrl?: string | null;
  isForwarded?: boolean;
  replyTo?: string | null;
}

export type MediaSendResult = { ok: true; message: CommunityMessage } | { ok: false; error: string };

export const MEDIA_SIGNED_OUT_TEXT = 'Connectez-vous pour envoyer ce média.';
export const MEDIA_SEND_FAILED_TEXT = 'Le média n’a pas pu être envoyé.';
export const MEDIA_NOT_ALLOWED_TEXT = 'Vous n’avez pas le droit de publier dans cette Communauté.';
const BODY_LIMIT = 4000;

function refusalText(message: string | undefined): string {
  const said = (message ?? '').trim();
  if (said.includes('payant')) return said;
  if (said.includes('not allowed to publish')) return MEDIA_NOT_ALLOWED_TEXT;
  return MEDIA_SEND_FAILED_TEXT;
}

/** Inserts one media message of the signed-in user and answers it as the discussion holds it. */
export async function sendCommunityMedia(
  communityId: string,
  kind: CommunityMediaKind,
  mediaUrl: string,
  mediaKind: string | null,
  durationSeconds: number | null,
  isRound: boolean,
  fileName: string | null,
  fileSize: number | null,
  paid: { priceCoins: number } | null,
  options: MediaSendOptions = {},
): Promise<MediaSendResult> {
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    if (!userId) return { ok: false, error: MEDIA_SIGNED_OUT_TEXT };
    const price = Math.max(0, Math.floor(Number(paid?.priceCoins) || 0));
    const { data, error } = await client
      .from('community_messages')
      .insert({
        community_id: communityId,
        sender_id: userId,
        body: (options.caption ?? '').trim().slice(0, BODY_LIMIT),
        kind,
        media_url: mediaUrl,
        media_thumbnail_url: options.thumbnailUrl ?? null,
        media_kind: mediaKind ?? 'file',
        duration_seconds: durationSeconds,
        is_round: isRound,
        file_name: fileName,
        file_size: fileSize,
        is_paid: price > 0,
        price_coins: price,
        reply_to: options.replyTo ?? null,
        is_forwarded: options.isForwarded === true,
      })
      .select(COMMUNITY_MESSAGE_COLUMNS.join(','))
      .single();
    if (error || !data) return { ok: false, error: refusalText(error?.message) };
    return { ok: true, message: readMessageRow(data as unknown as Record<string, unknown>, userId) };
  } catch {
    return { ok: false, error: MEDIA_SEND_FAILED_TEXT };
  }
}

type Lookup = { ok: true; value: string | null } | { ok: false; error: string };

async function ownPaidMessage(client: SupabaseClient, userId: string, communityId: string, url: string) {
  // A paid row keeps its address in the locked part, which its sender reads.
  const { data, error } = await client.from('community_message_locked').select('message_id').eq('media_url', url);
  if (error) return { error };
  const ids = ((data ?? []) as { message_id: string }[]).map((row) => row.message_id);
  if (!ids.length) return { data: [] as { id: string }[] };
  return client
    .from('community_messages')
    .select('id')
    .in('id', ids)
    .eq('sender_id', userId)
    .eq('community_id', communityId)
    .limit(1);
}

/** The id of the user's own message of that community with that uploaded address, or none. */
export async function findOwnCommunityMedia(communityId: string, mediaUrl: string, ownerId: string): Promise<Lookup> {
  try {
    const client = await getSupabase();
    const answer = mediaUrl.startsWith(PRIVATE_REF_PREFIX)
      ? await ownPaidMessage(client, ownerId, communityId, mediaUrl)
      : await client
          .from('community_messages')
          .select('id')
          .eq('sender_id', ownerId)
          .eq('community_id', communityId)
          .eq('media_url', mediaUrl)
          .limit(1);
    if (answer.error) return { ok: false, error: MEDIA_SEND_FAILED_TEXT };
    const first = (answer.data as { id: string }[] | null)?.[0];
    return { ok: true, value: first ? String(first.id) : null };
  } catch {
    return { ok: false, error: MEDIA_SEND_FAILED_TEXT };
  }
}

const MESSAGE_KIND: Readonly<Record<MessageSendJob['kind'], CommunityMediaKind>> = {
  voice: 'voice',
  video: 'video',
  photo: 'photo',
  image: 'photo',
  file: 'file',
};

/** How the outbox sends a community job once its file is uploaded. */
export const communityMediaSender: MessageSender = {
  folder: 'community',
  findSent(job, mediaUrl) {
    if (job.destination.type !== 'community') return Promise.resolve({ ok: true, value: null });
    return findOwnCommunityMedia(job.destination.communityId, mediaUrl, job.ownerId);
  },
  async insert(job, media) {
    if (job.destination.type !== 'community') return { ok: false, error: MEDIA_SEND_FAILED_TEXT };
    const kind = MESSAGE_KIND[job.kind];
    const answer = await sendCommunityMedia(
      job.destination.communityId,
      kind,
      media.url,
      job.mediaKind,
      media.duration,
      job.isRound,
      kind === 'file' ? job.fileName : null,
      kind === 'voice' ? null : media.size,
      job.paidPrice > 0 ? { priceCoins: job.paidPrice } : null,
      { caption: job.caption, thumbnailUrl: media.thumbnailUrl, replyTo: job.replyTo },
    );
    return answer.ok ? { ok: true, value: answer.message.id } : answer;
  },
};
