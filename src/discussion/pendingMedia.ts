// The media messages still in the outbox, as the discussion draws them under its rows. The outbox
// itself is the conversation toolkit's (`messageSends.ts`); a sent job leaves it once the list
// holds its message, read by its id when the live insert was missed.
import type { CommunityMessage } from '../communities/communityRecords.ts';
import type { JobAddresses } from '../conversation/jobAddresses.ts';

export { jobAddressPool } from '../conversation/jobAddresses.ts';

/** What the discussion reads of one outbox job of its community. */
export interface PendingSendJob {
  id: string;
  kind: 'voice' | 'video' | 'photo' | 'image' | 'file';
  mediaKind: string | null;
  blob: Blob;
  coverBlob: Blob | null;
  fileName: string | null;
  duration: number | null;
  isRound: boolean;
  progress: number;
  caption: string | null;
  status: 'queued' | 'sending' | 'sent' | 'failed';
  error: string | null;
  checkpoint: { messageId?: string };
}

export interface PendingMediaBubble {
  id: string;
  kind: 'voice' | 'video' | 'photo' | 'file';
  mediaKind: string | null;
  previewUrl: string;
  coverUrl: string | null;
  duration: number | null;
  isRound: boolean;
  progress: number;
  fileName: string | null;
  fileSize: number;
  caption: string | null;
  status: PendingSendJob['status'];
  error: string | null;
}

/**
 * The bubbles of the jobs, the sent jobs to dismiss (a sent job whose message the list already
 * holds is not drawn a second time), and the messages of sent jobs the list does not hold yet.
 */
export function pendingMediaBubbles(
  jobs: readonly PendingSendJob[],
  messages: readonly Pick<CommunityMessage, 'id'>[],
  addresses: JobAddresses,
): { bubbles: PendingMediaBubble[]; dismiss: string[]; read: string[] } {
  const listed = new Set(messages.map((m) => m.id));
  const bubbles: PendingMediaBubble[] = [];
  const dismiss: string[] = [];
  const read: string[] = [];
  for (const job of jobs) {
    const sentId = job.checkpoint.messageId;
    if (job.status === 'sent' && sentId && listed.has(sentId)) {
      dismiss.push(job.id);
      continue;
    }
    if (job.status === 'sent' && sentId) read.push(sentId);
    const kind = job.kind === 'image' ? 'photo' : job.kind;
    const previewUrl = addresses.address(job.id, 'file', job.blob);
    bubbles.push({
      id: job.id,
      kind,
      mediaKind: job.mediaKind,
      previewUrl,
      coverUrl: job.coverBlob
        ? addresses.address(job.id, 'cover', job.coverBlob)
        : kind === 'photo'
          ? previewUrl
          : null,
      duration: job.duration,
      isRound: job.isRound,
      progress: job.progress,
      fileName: job.fileName,
      fileSize: job.blob.size,
      caption: job.caption,
      status: job.status,
      error: job.error,
    });
  }
  return { bubbles, dismiss, read };
}
