// The thread's media road: a picked file or the gallery drafts become jobs of the persistent media
// outbox for the open partner, and the outbox's unfinished jobs of that conversation show in the
// thread as pending entries with their progress until the server holds their message.
import type { AttachmentDraft } from '../../conversation/gallery/attachmentDrafts.ts';
import { blockedFileError } from '../../conversation/blockedFiles.ts';
import { attachmentKind, uniqueUploadName, type AttachmentKind } from '../../conversation/fileHelpers.ts';
import {
  dismissMessageSend,
  enqueueMessageSend,
  getMessageSends,
  retryMessageSend,
  subscribeMessageSends,
  type MessageDestination,
  type MessageSendInput,
  type MessageSendJob,
} from '../../conversation/messageSends.ts';
import { jobAddressPool } from '../../conversation/jobAddresses.ts';
import { ATTACHMENT_BODY_LABELS, type DirectMessage } from '../dmService.ts';
import { mergeThreadMessages, pendingEntry, PENDING_PREFIX } from './threadMessages.ts';

export const outboxEntryId = (jobId: string): string => `${PENDING_PREFIX}${jobId}`;

/** The state drawn under an outbox entry: sending with its progress, or failed with its retry. */
export interface OutboxEntryState {
  status: 'sending' | 'failed';
  progress: number;
  retry(): void;
}

/** What the thread reads and does of the outbox (the app's single one, or a fake in tests). */
export interface ThreadOutbox {
  list(destination: MessageDestination): MessageSendJob[];
  subscribe(listener: () => void): () => void;
  dismiss(id: string): void;
  retry(id: string): void;
}

export const appOutbox: ThreadOutbox = {
  list: (destination) => getMessageSends(destination),
  subscribe: (listener) => subscribeMessageSends(() => listener()),
  dismiss: dismissMessageSend,
  retry: retryMessageSend,
};

/** Local addresses of the jobs' files, made once per job and let go one job at a time or all at once. */
export interface OutboxPreviews {
  of(job: MessageSendJob): { file: string; cover: string | null };
  release(jobId: string): void;
  releaseAll(): void;
}

export function outboxPreviews(create?: (blob: Blob) => string, revoke?: (url: string) => void): OutboxPreviews {
  const pool = jobAddressPool(create, revoke);
  return {
    of(job) {
      const file = pool.address(job.id, 'file', job.blob);
      // An image that is its own cover shows through the file's own address.
      const cover = !job.coverBlob
        ? null
        : job.coverBlob === job.blob
          ? file
          : pool.address(job.id, 'cover', job.coverBlob);
      return { file, cover };
    },
    release: (jobId) => pool.releaseJob(jobId),
    releaseAll: () => pool.release(),
  };
}

const ENTRY_KIND: Readonly<Record<MessageSendJob['kind'], AttachmentKind>> = {
  voice: 'voice',
  video: 'video',
  photo: 'image',
  image: 'image',
  file: 'file',
};

/** The pending entry of an unfinished job, as the thread's list holds it. */
export function outboxEntry(
  job: MessageSendJob,
  userId: string,
  partnerId: string,
  preview: { file: string; cover: string | null },
): DirectMessage {
  const kind = ENTRY_KIND[job.kind];
  return pendingEntry(
    outboxEntryId(job.id),
    userId,
    partnerId,
    {
      body: job.caption || ATTACHMENT_BODY_LABELS[kind],
      attachmentUrl: preview.file,
      attachmentKind: kind,
      attachmentName: job.fileName,
      attachmentSize: job.blob.size,
      attachmentDuration: job.duration,
      attachmentThumbnailUrl: preview.cover,
      replyTo: job.replyTo,
      isForwarded: false,
    },
    job.createdAt,
  );
}

/** The open thread as the outbox mirror reaches it. */
export interface OutboxThread {
  userId: string;
  partnerId: string;
  /** False once the thread shows another partner or another user. */
  isCurrent(): boolean;
  setList(change: (list: DirectMessage[]) => DirectMessage[]): void;
  setStates(change: (states: ReadonlyMap<string, OutboxEntryState>) => ReadonlyMap<string, OutboxEntryState>): void;
  /** The stored messages read again from the server, or null when the read failed. */
  readThread(): Promise<DirectMessage[] | null>;
}

/**
 * Mirrors the outbox's jobs of the open conversation into the thread, now and at every change,
 * until the answered stop is called (the partner or the user changed, or the thread closed).
 */
export function syncOutboxBubbles(
  thread: OutboxThread,
  outbox: ThreadOutbox = appOutbox,
  previews: OutboxPreviews = outboxPreviews(),
): () => void {
  const destination: MessageDestination = { type: 'dm', partnerId: thread.partnerId };
  let stopped = false;
  let shown = new Set<string>();
  const live = () => !stopped && thread.isCurrent();

  const refresh = () => {
    if (!live()) return;
    const jobs = outbox.list(destination);
    for (const job of jobs) {
      if (job.status !== 'sent') continue;
      outbox.dismiss(job.id);
      previews.release(job.id);
      const gone = outboxEntryId(job.id);
      void thread.readThread().then((stored) => {
        if (stored && live())
          thread.setList((list) =>
            mergeThreadMessages(
              list.filter((m) => m.id !== gone),
              stored,
            ),
          );
      });
    }
    const waiting = jobs.filter((job) => job.status !== 'sent');
    const entries = waiting.map((job) => outboxEntry(job, thread.userId, thread.partnerId, previews.of(job)));
    const previous = shown;
    shown = new Set(entries.map((e) => e.id));
    // Jobs that left the outbox by another way (cancelled, dismissed) give their addresses back too.
    for (const id of previous) if (!shown.has(id)) previews.release(id.slice(PENDING_PREFIX.length));
    thread.setList((list) => [...list.filter((m) => !previous.has(m.id) && !shown.has(m.id)), ...entries]);
    thread.setStates((states) => {
      const next = new Map(states);
      for (const id of previous) if (!shown.has(id)) next.delete(id);
      for (const job of waiting) {
        next.set(outboxEntryId(job.id), {
          status: job.status === 'failed' ? 'failed' : 'sending',
          progress: job.progress,
          retry: () => outbox.retry(job.id),
        });
      }
      return next;
    });
  };

  refresh();
  const unsubscribe = outbox.subscribe(refresh);
  return () => {
    stopped = true;
    unsubscribe();
    previews.releaseAll();
  };
}

/** The open conversation a media send goes to, and what it changes around the composer. */
export interface MediaSendContext {
  userId: string | null;
  partnerId: string | null;
  replyTo: string | null;
  setNotice(text: string | null): void;
  clearReply(): void;
  enqueue?(input: MessageSendInput): string;
}

const PICKED_EXTENSION: Readonly<Record<AttachmentKind, string>> = {
  image: 'jpg',
  video: 'mp4',
  voice: 'webm',
  file: 'pdf',
};

/**
 * Any file from the sheet's file choice: refused with a sentence when it is a program or a
 * script, else one job with the caption and the reply target. Answers the job id, or null.
 */
export function sendPickedFile(file: File, caption: string, context: MediaSendContext): string | null {
  const { userId, partnerId } = context;
  if (!userId || !partnerId) return null;
  const refused = blockedFileError(file.name, file.type);
  if (refused) {
    context.setNotice(refused);
    return null;
  }
  context.setNotice(null);
  const kind = attachmentKind(file.type);
  const ext = PICKED_EXTENSION[kind];
  const uploadName = uniqueUploadName(file.name || `fichier.${ext}`, ext);
  const id = (context.enqueue ?? enqueueMessageSend)({
    ownerId: userId,
    destination: { type: 'dm', partnerId },
    kind,
    blob: file,
    fileName: file.name || uploadName,
    uploadName,
    contentType: file.type || 'application/octet-stream',
    caption: caption.trim() || null,
    replyTo: context.replyTo,
  });
  context.clearReply();
  return id;
}

/**
 * The sheet's send: one job per draft in order, the caption and the reply target on the first.
 * Nothing leaves while a draft still waits for its file (answers null, the sheet stays).
 */
export function sendGalleryDrafts(
  drafts: readonly AttachmentDraft[],
  caption: string,
  context: MediaSendContext,
): string[] | null {
  const { userId, partnerId } = context;
  if (!userId || !partnerId || !drafts.length) return null;
  const files = drafts.map((d) => d.file);
  if (files.some((f) => !f)) return null;
  const text = caption.trim();
  const enqueue = context.enqueue ?? enqueueMessageSend;
  const ids = drafts.map((draft, i) => {
    const blob = files[i]!;
    const name = blob instanceof File ? blob.name : '';
    const video = draft.kind === 'video';
    return enqueue({
      ownerId: userId,
      destination: { type: 'dm', partnerId },
      kind: draft.kind,
      blob,
      fileName: name,
      uploadName: uniqueUploadName(name, video ? 'mp4' : 'jpg'),
      contentType: draft.type,
      caption: i === 0 && text ? text : null,
      replyTo: i === 0 ? context.replyTo : null,
      coverBlob: draft.coverBlob,
    });
  });
  context.clearReply();
  return ids;
}
