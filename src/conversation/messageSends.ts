// The media outbox as its readers see it: the records of a send, the operations on the single
// outbox, and the senders each destination registers. The outbox itself (`mediaOutbox.ts`) is a
// unit of its own, loaded when the frame's binder first names the owner or a screen hands it a
// file; until then it holds no job.
import type { ChatUploadFolder } from './chatUpload.ts';

export type MessageDestination = { type: 'dm'; partnerId: string } | { type: 'community'; communityId: string };

export type MessageSendKind = 'voice' | 'video' | 'photo' | 'image' | 'file';
export type MessageMediaKind = 'audio' | 'video' | 'image' | 'file';
export type MessageSendStatus = 'queued' | 'sending' | 'sent' | 'failed';

/** What is done of a send; each field is absent until its stage has finished. */
export interface MessageSendCheckpoint {
  uploadedUrl?: string;
  uploadedSize?: number;
  thumbnailUrl?: string | null;
  duration?: number | null;
  messageId?: string;
}

export interface MessageSendJob {
  id: string;
  ownerId: string;
  destination: MessageDestination;
  kind: MessageSendKind;
  mediaKind: MessageMediaKind;
  blob: Blob;
  coverBlob: Blob | null;
  fileName: string;
  uploadName: string;
  contentType: string;
  caption: string | null;
  duration: number | null;
  isRound: boolean;
  paidPrice: number;
  replyTo: string | null;
  progress: number;
  status: MessageSendStatus;
  /** A French text while failed. */
  error: string | null;
  checkpoint: MessageSendCheckpoint;
  createdAt: number;
  /** The device refused to keep the job: it lives only as long as the page. */
  notStored?: boolean;
}

export interface MessageSendInput {
  ownerId: string;
  destination: MessageDestination;
  kind: MessageSendKind;
  mediaKind?: MessageMediaKind | null;
  blob: Blob;
  fileName?: string | null;
  uploadName?: string | null;
  contentType?: string | null;
  caption?: string | null;
  duration?: number | null;
  isRound?: boolean | null;
  paidPrice?: number | null;
  replyTo?: string | null;
  coverBlob?: Blob | null;
}

/** What the run hands a destination's insert: the uploaded file and what was read of it. */
export interface SentMedia {
  url: string;
  size: number;
  thumbnailUrl: string | null;
  duration: number | null;
}

export type SenderAnswer<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * How one kind of destination receives a send: the storage folder of its files, the lookup of a
 * message already inserted with an uploaded address (by the job's owner), and the insert.
 */
export interface MessageSender {
  folder: ChatUploadFolder;
  findSent(job: MessageSendJob, mediaUrl: string): Promise<SenderAnswer<string | null>>;
  insert(job: MessageSendJob, media: SentMedia): Promise<SenderAnswer<string>>;
}

export type MessageSenderLoader = () => Promise<MessageSender>;

/** Shown beside a job the device could not keep. */
export const NOT_STORED_TEXT = 'Ce média ne sera pas conservé si l’application redémarre.';

/** The operations of the loaded outbox. */
export interface MediaOutboxControls {
  enqueue(input: MessageSendInput, id: string): string;
  list(destination?: MessageDestination | null): MessageSendJob[];
  subscribe(listener: () => void): () => void;
  cancel(id: string): boolean;
  retry(id: string): void;
  dismiss(id: string): void;
  setOwner(ownerId: string | null): void;
  restore(): Promise<void>;
  registerSender(type: MessageDestination['type'], loader: MessageSenderLoader): void;
}

/** A job id: a random UUID, else `message-<ms>-<8 base-36 characters>`. */
export function makeMessageJobId(now: number = Date.now()): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  let random = '';
  while (random.length < 8) random += Math.random().toString(36).slice(2);
  return `message-${now}-${random.slice(0, 8)}`;
}

let loaded: MediaOutboxControls | null = null;
let loading: Promise<MediaOutboxControls> | null = null;
const listeners = new Set<(jobs: MessageSendJob[]) => void>();
const senders = new Map<MessageDestination['type'], MessageSenderLoader>();
let wantedOwner: string | null = null;

const tellAll = () => {
  for (const listener of [...listeners]) listener(getMessageSends());
};

function load(): Promise<MediaOutboxControls> {
  loading ??= import('./mediaOutbox.ts').then(({ theMediaOutbox }) => {
    loaded = theMediaOutbox;
    for (const [type, loader] of senders) theMediaOutbox.registerSender(type, loader);
    theMediaOutbox.setOwner(wantedOwner);
    theMediaOutbox.subscribe(tellAll);
    tellAll();
    return theMediaOutbox;
  });
  return loading;
}

/** Hands a file to the outbox and answers its job id at once; it never fails in front of the caller. */
export function enqueueMessageSend(input: MessageSendInput): string {
  const id = makeMessageJobId();
  if (loaded) loaded.enqueue(input, id);
  else void load().then((outbox) => outbox.enqueue(input, id));
  return id;
}

/** Copies of the signed-in owner's jobs, of one destination when given; none while no owner is set. */
export function getMessageSends(destination?: MessageDestination | null): MessageSendJob[] {
  return loaded?.list(destination) ?? [];
}

/** Calls the listener with the visible jobs after every change; answers the way to stop. */
export function subscribeMessageSends(listener: (jobs: MessageSendJob[]) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** False when the job is too far along to be stopped (its message is on its way). */
export function cancelMessageSend(id: string): boolean {
  return loaded?.cancel(id) ?? false;
}

export function retryMessageSend(id: string): void {
  loaded?.retry(id);
}

export function dismissMessageSend(id: string): void {
  loaded?.dismiss(id);
}

/** The single outbox as the frame's binder drives it. */
export const messageOutbox = {
  setOwner(ownerId: string | null): void {
    wantedOwner = ownerId;
    if (loaded) loaded.setOwner(ownerId);
    // Signed out before the unit came: nothing to hide, nothing to fetch.
    else if (ownerId !== null) void load();
  },
  restore(): Promise<void> {
    return load().then((outbox) => outbox.restore());
  },
  registerSender(type: MessageDestination['type'], loader: MessageSenderLoader): void {
    senders.set(type, loader);
    loaded?.registerSender(type, loader);
  },
};
