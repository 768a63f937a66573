// Tests only: an outbox job of a conversation, a photo on its way unless told otherwise.
import type { MessageSendJob } from '../../conversation/messageSends.ts';

export function dmJob(
  id: string,
  ownerId: string,
  partnerId: string,
  fields: Partial<MessageSendJob> = {},
): MessageSendJob {
  return {
    id,
    ownerId,
    destination: { type: 'dm', partnerId },
    kind: 'image',
    mediaKind: 'image',
    blob: new Blob(['abc'], { type: 'image/jpeg' }),
    coverBlob: null,
    fileName: `${id}.jpg`,
    uploadName: `${id}.jpg`,
    contentType: 'image/jpeg',
    caption: null,
    duration: null,
    isRound: false,
    paidPrice: 0,
    replyTo: null,
    progress: 0,
    status: 'sending',
    error: null,
    checkpoint: {},
    createdAt: Date.parse('2027-01-01T10:00:00Z'),
    ...fields,
  };
}
