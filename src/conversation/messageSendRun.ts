// One run of an outbox job: the file's upload, a video's cover, a missing length read from the
// file, the lookup of a message already inserted, then the insert of the destination. Each stage
// leaves a checkpoint, so a run resumed after a failure or a reload starts where the last one
// stopped: a file is never uploaded twice, and a message whose answer was lost is found, not sent
// again.
import { uniqueUploadName } from './fileHelpers.ts';
import type { ChatUploadFolder, ChatUploadOptions, ChatUploadResult, UploadCancelHolder } from './chatUpload.ts';
import type { MessageSendCheckpoint, MessageSendJob, MessageSender } from './messageSends.ts';

export const SEND_FAILED_TEXT = 'Le média n’a pas pu être envoyé.';

/** Progress marks: the upload fills 0 to 90, then the cover, the insert, and the sent message. */
export const UPLOAD_SHARE = 90;
export const COVER_PROGRESS = 92;
export const INSERT_PROGRESS = 96;

export interface RunTools {
  upload(
    file: Blob,
    fileName: string,
    contentType: string,
    onProgress: (percent: number) => void,
    folder: ChatUploadFolder,
    cancel: UploadCancelHolder,
    options: ChatUploadOptions,
  ): Promise<ChatUploadResult>;
  poster(video: Blob, signal: AbortSignal): Promise<Blob | null>;
  probe(file: Blob, kind: 'video' | 'audio'): Promise<number>;
}

export interface SendRunContext {
  sender: MessageSender;
  signal: AbortSignal;
  /** False when the run must stop where it is: another user is signed in, or the job was cancelled. */
  mayGoOn(): Promise<boolean>;
  /** The same, for what is known without waiting (the cancel). */
  stopped(): boolean;
  report(progress: number): void;
  save(fields: Partial<MessageSendCheckpoint>): void;
}

export type SendRunOutcome = 'sent' | 'stopped';

const COVER_EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/webp': 'webp' };

function failure(err: unknown): Error {
  const said = err instanceof Error ? err.message.trim() : '';
  return new Error(said || SEND_FAILED_TEXT);
}

/** Seconds as a message keeps them: whole and at least 1, or none. */
export function wholeSeconds(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.max(1, Math.round(value)) : null;
}

async function coverOf(job: MessageSendJob, context: SendRunContext, tools: RunTools): Promise<string | null> {
  const cover = job.coverBlob ?? (await tools.poster(job.blob, context.signal));
  if (!cover || context.stopped()) return null;
  const type = cover.type || 'image/jpeg';
  const ext = COVER_EXTENSIONS[type] ?? 'jpg';
  try {
    const uploaded = await tools.upload(
      cover,
      uniqueUploadName(`couverture.${ext}`, 'jpg'),
      type,
      () => undefined,
      context.sender.folder,
      { signal: context.signal },
      { paid: job.paidPrice > 0 },
    );
    return uploaded.url;
  } catch (err) {
    // A video without a cover still plays (its bubble takes a frame itself); a stopped run does not go on.
    if (context.stopped()) throw err;
    return null;
  }
}

/**
 * Runs the job from its checkpoint. Answers `stopped` when the run had to stop without a change
 * (another user, a cancel); fails with a French text, leaving every finished stage saved.
 */
export async function sendQueuedMessage(
  job: MessageSendJob,
  context: SendRunContext,
  tools: RunTools,
): Promise<SendRunOutcome> {
  const { sender } = context;
  try {
    if (!job.checkpoint.uploadedUrl) {
      if (!(await context.mayGoOn())) return 'stopped';
      const uploaded = await tools.upload(
        job.blob,
        job.uploadName,
        job.contentType,
        (percent) => context.report((percent * UPLOAD_SHARE) / 100),
        sender.folder,
        { signal: context.signal },
        { paid: job.paidPrice > 0 },
      );
      context.save({ uploadedUrl: uploaded.url, uploadedSize: uploaded.size });
    }
    context.report(UPLOAD_SHARE);
    const url = job.checkpoint.uploadedUrl ?? '';
    const isVideo = job.kind === 'video';

    if (isVideo && job.checkpoint.thumbnailUrl === undefined) {
      if (!(await context.mayGoOn())) return 'stopped';
      context.report(COVER_PROGRESS);
      const thumbnailUrl = await coverOf(job, context, tools);
      if (context.stopped()) return 'stopped';
      context.save({ thumbnailUrl });
    }

    if ((isVideo || job.kind === 'voice') && job.duration === null && job.checkpoint.duration === undefined) {
      if (!(await context.mayGoOn())) return 'stopped';
      const read = await tools.probe(job.blob, isVideo ? 'video' : 'audio');
      context.save({ duration: wholeSeconds(read) });
    }

    if (!(await context.mayGoOn())) return 'stopped';
    const found = await sender.findSent(job, url);
    if (!found.ok) throw new Error(found.error);
    if (found.value) {
      context.save({ messageId: found.value });
      return 'sent';
    }

    if (!(await context.mayGoOn()) || context.stopped()) return 'stopped';
    // From here the message is on its way: a cancel is refused.
    context.report(INSERT_PROGRESS);
    const inserted = await sender.insert(job, {
      url,
      size: job.checkpoint.uploadedSize ?? job.blob.size,
      thumbnailUrl: job.checkpoint.thumbnailUrl ?? null,
      duration: job.duration ?? job.checkpoint.duration ?? null,
    });
    if (!inserted.ok) throw new Error(inserted.error);
    context.save({ messageId: inserted.value });
    return 'sent';
  } catch (err) {
    throw failure(err);
  }
}
