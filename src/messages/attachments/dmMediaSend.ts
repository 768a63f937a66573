// The media outbox's conversation destination: the lookup of one's own message by its uploaded
// address (a job whose upload finished before a reload), and the insert through the
// direct-message service with the job's id as the message's client id, so that an insert whose
// answer was lost is answered by the stored row on the next attempt. The server holds the sender,
// the recipient's choice and the media host address at every insert, a job restored days later
// included.
import { getSupabase } from '../../backend/client.ts';
import type { MessageSendJob, MessageSender, SenderAnswer } from '../../conversation/messageSends.ts';
import { SEND_TEXTS, sendDmAttachment } from '../dmActions.ts';
import type { AttachmentKind } from '../dmService.ts';

/** The id of the owner's own message to that partner with that uploaded address, or none. */
export async function findOwnDmMedia(
  partnerId: string,
  mediaUrl: string,
  ownerId: string,
): Promise<SenderAnswer<string | null>> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('direct_messages')
      .select('id')
      .eq('sender_id', ownerId)
      .eq('recipient_id', partnerId)
      .eq('attachment_url', mediaUrl)
      .limit(1);
    if (error) return { ok: false, error: SEND_TEXTS.fileFailed };
    const first = (data as { id: string }[] | null)?.[0];
    return { ok: true, value: first ? String(first.id) : null };
  } catch {
    return { ok: false, error: SEND_TEXTS.fileFailed };
  }
}

const DM_KIND: Readonly<Record<MessageSendJob['kind'], AttachmentKind>> = {
  voice: 'voice',
  video: 'video',
  photo: 'image',
  image: 'image',
  file: 'file',
};

/** How the outbox sends a conversation's job once its file is uploaded. */
export const dmMediaSender: MessageSender = {
  folder: 'messages',
  findSent(job, mediaUrl) {
    if (job.destination.type !== 'dm') return Promise.resolve({ ok: true, value: null });
    return findOwnDmMedia(job.destination.partnerId, mediaUrl, job.ownerId);
  },
  async insert(job, media) {
    if (job.destination.type !== 'dm') return { ok: false, error: SEND_TEXTS.fileFailed };
    const answer = await sendDmAttachment(
      job.destination.partnerId,
      {
        url: media.url,
        kind: DM_KIND[job.kind],
        name: job.fileName,
        size: media.size,
        duration: media.duration,
        thumbnailUrl: media.thumbnailUrl,
      },
      job.caption,
      { replyTo: job.replyTo, clientId: job.id },
    );
    return answer.ok ? { ok: true, value: answer.message.id } : answer;
  },
};
