// The media outbox's community destination: the lookup of one's own message by its uploaded
// address (a job whose upload succeeded before a reload), and the insert through the
// discussion's own media send. The server checks the sender, the right and the price.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from '../../backend/client.ts';
import { PRIVATE_REF_PREFIX } from '../../backend/uploadRequests.ts';
import type { MessageSendJob, MessageSender } from '../../conversation/messageSends.ts';
import { MEDIA_SEND_FAILED_TEXT, sendCommunityMedia, type CommunityMediaKind } from './communitySends.ts';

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
