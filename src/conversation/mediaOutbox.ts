// The media outbox itself: each media message runs in the background, one at a time and only for
// its owner, keeps a checkpoint after every finished stage, and is stored whole so that it resumes
// after a reload. Stores in the IndexedDB database `velmo_message_send` (store `jobs`, key `id`)
// every job, files included, from its hand-over until it is sent, cancelled or dismissed.
import { uploadChatFile } from './chatUpload.ts';
import { uniqueUploadName } from './fileHelpers.ts';
import { probeMediaDuration } from './probeMediaDuration.ts';
import { extractVideoPoster } from './video/videoPoster.ts';
import { getSupabase } from '../backend/client.ts';
import {
  INSERT_PROGRESS,
  SEND_FAILED_TEXT,
  UPLOAD_SHARE,
  sendQueuedMessage,
  wholeSeconds,
  type RunTools,
} from './messageSendRun.ts';
import type {
  MediaOutboxControls,
  MessageDestination,
  MessageMediaKind,
  MessageSendInput,
  MessageSendJob,
  MessageSendKind,
  MessageSender,
  MessageSenderLoader,
} from './messageSends.ts';

export interface OutboxPersistence {
  loadAll(): Promise<MessageSendJob[]>;
  put(job: MessageSendJob): Promise<void>;
  remove(id: string): Promise<void>;
}

export interface OutboxOptions {
  tools: RunTools;
  persistence?: OutboxPersistence;
  /** The user the backend session speaks for: a job runs only while it is its owner. */
  sessionUserId: () => Promise<string | null>;
  isOnline?: () => boolean;
  now?: () => number;
}

const KIND_DEFAULTS: Readonly<
  Record<MessageSendKind, { mediaKind: MessageMediaKind; fileName: string; ext: string; type: string }>
> = {
  voice: { mediaKind: 'audio', fileName: 'Message vocal', ext: 'webm', type: 'audio/webm' },
  video: { mediaKind: 'video', fileName: 'Vidéo', ext: 'mp4', type: 'video/mp4' },
  photo: { mediaKind: 'image', fileName: 'Photo', ext: 'jpg', type: 'image/jpeg' },
  image: { mediaKind: 'image', fileName: 'Photo', ext: 'jpg', type: 'image/jpeg' },
  file: { mediaKind: 'file', fileName: 'Fichier', ext: 'pdf', type: 'application/octet-stream' },
};

const text = (value: string | null | undefined): string => (typeof value === 'string' ? value.trim() : '');

/** A new queued job from what a screen hands over, every default applied. */
export function newMessageSendJob(input: MessageSendInput, id: string, now: number): MessageSendJob {
  const kind: MessageSendKind = input.kind in KIND_DEFAULTS ? input.kind : 'file';
  const defaults = KIND_DEFAULTS[kind];
  const fileName = text(input.fileName) || defaults.fileName;
  const price = Number(input.paidPrice);
  return {
    id,
    ownerId: input.ownerId,
    destination: { ...input.destination },
    kind,
    mediaKind: input.mediaKind ?? defaults.mediaKind,
    blob: input.blob,
    coverBlob: input.coverBlob ?? null,
    fileName,
    uploadName: text(input.uploadName) || uniqueUploadName(fileName, defaults.ext, now),
    contentType: text(input.contentType) || input.blob.type || defaults.type,
    caption: text(input.caption) || null,
    duration: wholeSeconds(input.duration),
    isRound: input.isRound === true,
    paidPrice: Number.isFinite(price) ? Math.max(0, Math.floor(price)) : 0,
    replyTo: text(input.replyTo) || null,
    progress: 0,
    status: 'queued',
    error: null,
    checkpoint: {},
    createdAt: now,
  };
}

export function sameDestination(job: MessageSendJob, destination: MessageDestination): boolean {
  if (destination.type === 'community') {
    return job.destination.type === 'community' && job.destination.communityId === destination.communityId;
  }
  return job.destination.type === 'dm' && job.destination.partnerId === destination.partnerId;
}

const PROGRESS_STORE_STEP = 10;

interface Running {
  job: MessageSendJob;
  controller: AbortController;
  cancelled: boolean;
}

export function createMediaOutbox(options: OutboxOptions): MediaOutboxControls {
  const { tools, persistence, sessionUserId } = options;
  const isOnline = options.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
  const now = options.now ?? Date.now;
  let jobs: MessageSendJob[] = [];
  const listeners = new Set<() => void>();
  const unstored = new Set<string>();
  const senders = new Map<MessageDestination['type'], MessageSenderLoader>();
  // No owner, no job: one account's media never show or run before the frame names the user.
  let owner: string | null = null;
  let running: Running | null = null;
  let restored = false;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const visible = (job: MessageSendJob) => owner !== null && job.ownerId === owner;

  const store = (job: MessageSendJob) => {
    if (!persistence) return;
    // The record as it stands now: later changes to the job do not reach this write.
    const record: MessageSendJob = { ...job, destination: { ...job.destination }, checkpoint: { ...job.checkpoint } };
    delete record.notStored;
    persistence.put(record).then(
      () => {
        if (unstored.delete(job.id)) notify();
      },
      () => {
        if (!unstored.has(job.id) && jobs.includes(job)) {
          unstored.add(job.id);
          notify();
        }
      },
    );
  };
  const unstore = (id: string) => {
    unstored.delete(id);
    persistence?.remove(id).catch(() => undefined);
  };
  const drop = (job: MessageSendJob) => {
    jobs = jobs.filter((j) => j !== job);
    unstore(job.id);
    notify();
  };

  async function run(job: MessageSendJob, sender: MessageSender): Promise<void> {
    // Cancelled while its sender's unit loaded.
    if (!jobs.includes(job)) return;
    const current: Running = { job, controller: new AbortController(), cancelled: false };
    running = current;
    const before = { progress: job.progress };
    let storedProgress = job.progress;
    job.status = 'sending';
    job.error = null;
    store(job);
    notify();
    const outcome = await sendQueuedMessage(
      job,
      {
        sender,
        signal: current.controller.signal,
        stopped: () => current.cancelled,
        async mayGoOn() {
          if (current.cancelled || owner !== job.ownerId) return false;
          const sessionUser = await sessionUserId().catch(() => null);
          return !current.cancelled && owner === job.ownerId && sessionUser === job.ownerId;
        },
        report(progress) {
          const p = Math.min(100, Math.max(0, Math.round(progress)));
          if (p <= job.progress || current.cancelled) return;
          job.progress = p;
          // Often enough that a reload shows where the send was, seldom enough to cost nothing.
          if (p - storedProgress >= PROGRESS_STORE_STEP) {
            storedProgress = p;
            store(job);
          }
          notify();
        },
        save(fields) {
          job.checkpoint = { ...job.checkpoint, ...fields };
          if (!current.cancelled) store(job);
        },
      },
      tools,
    ).catch((err: unknown) => (err instanceof Error ? err : new Error(SEND_FAILED_TEXT)));
    if (current.cancelled) return;
    if (outcome === 'sent') {
      job.status = 'sent';
      job.progress = 100;
      unstore(job.id);
    } else if (outcome === 'stopped') {
      // Another user took the device: the job waits, as it was, for its owner to come back.
      job.status = 'queued';
      job.progress = before.progress;
      store(job);
    } else if (!isOnline()) {
      // No network: the job waits for it rather than failing.
      job.status = 'queued';
      job.progress = job.checkpoint.uploadedUrl ? UPLOAD_SHARE : 0;
      store(job);
    } else {
      job.status = 'failed';
      job.error = outcome.message || SEND_FAILED_TEXT;
      store(job);
    }
    notify();
  }

  function pump(): void {
    if (running || !isOnline()) return;
    const next = jobs.find((job) => job.status === 'queued' && visible(job) && senders.has(job.destination.type));
    if (!next) return;
    const loader = senders.get(next.destination.type)!;
    const started = loader().then(
      (sender) => run(next, sender),
      () => {
        next.status = 'failed';
        next.error = SEND_FAILED_TEXT;
        store(next);
        notify();
      },
    );
    // Taken at once, so that no second job starts while the sender's unit loads.
    running = { job: next, controller: new AbortController(), cancelled: false };
    void started.finally(() => {
      running = null;
      // A job stopped for another user waits for a change of owner, not for the next turn.
      if (next.status !== 'queued' || !visible(next)) pump();
    });
  }

  if (typeof window !== 'undefined') window.addEventListener('online', () => pump());

  return {
    enqueue(input, id) {
      if (jobs.some((job) => job.id === id)) return id;
      // Jobs handed over in the same millisecond keep their order once restored.
      const at = jobs.reduce((last, j) => Math.max(last, j.createdAt + 1), now());
      const job = newMessageSendJob(input, id, at);
      jobs.push(job);
      store(job);
      notify();
      pump();
      return id;
    },
    list(destination) {
      return jobs
        .filter((job) => visible(job) && (!destination || sameDestination(job, destination)))
        .map((job) => ({
          ...job,
          destination: { ...job.destination },
          checkpoint: { ...job.checkpoint },
          ...(unstored.has(job.id) ? { notStored: true } : {}),
        }));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel(id) {
      const job = jobs.find((j) => j.id === id);
      if (!job || !visible(job) || job.status === 'sent') return false;
      if (job.status === 'sending') {
        // Once the insert has left, the message may arrive: the job finishes instead.
        if (job.progress >= INSERT_PROGRESS || running?.job !== job) return false;
        running.cancelled = true;
        running.controller.abort();
      }
      drop(job);
      return true;
    },
    retry(id) {
      const job = jobs.find((j) => j.id === id);
      if (job?.status !== 'failed' || !visible(job)) return;
      job.status = 'queued';
      job.error = null;
      job.progress = job.checkpoint.uploadedUrl ? UPLOAD_SHARE : 0;
      store(job);
      notify();
      pump();
    },
    dismiss(id) {
      const job = jobs.find((j) => j.id === id);
      if (!job || job.status === 'queued' || job.status === 'sending') return;
      drop(job);
    },
    setOwner(ownerId) {
      if (ownerId === owner) return;
      owner = ownerId;
      notify();
      pump();
    },
    async restore() {
      if (restored || !persistence) return;
      restored = true;
      let stored: MessageSendJob[];
      try {
        stored = await persistence.loadAll();
      } catch {
        return;
      }
      for (const job of stored) {
        if (jobs.some((j) => j.id === job.id)) continue;
        if (job.status === 'sent') {
          unstore(job.id);
          continue;
        }
        jobs.push({ ...job, status: job.status === 'sending' ? 'queued' : job.status });
      }
      jobs.sort((a, b) => a.createdAt - b.createdAt);
      notify();
      pump();
    },
    registerSender(type, loader) {
      senders.set(type, loader);
      pump();
    },
  };
}

// ---- the persistence of the instance ----

const DB_NAME = 'velmo_message_send';
/** The jobs without their files, rewritten at every change; the files, written once per job. */
const JOBS = 'jobs';
const FILES = 'files';

interface StoredFiles {
  id: string;
  blob: Blob;
  coverBlob: Blob | null;
}
type StoredJob = Omit<MessageSendJob, 'blob' | 'coverBlob'>;

let opening: Promise<IDBDatabase> | null = null;
/** Jobs whose files are already in the store. */
const filesKept = new Set<string>();

/** One opening for the run, a failed one included: no second attempt. */
function openJobsDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('No local database on this device'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(JOBS)) db.createObjectStore(JOBS, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The local database did not open'));
    request.onblocked = () => reject(new Error('The local database is blocked'));
  });
  return opening;
}

/** Forgets the opened database, as a new page would (tests). */
export function forgetOutboxDatabase(): void {
  void opening?.then((db) => db.close()).catch(() => undefined);
  opening = null;
  filesKept.clear();
}

function inTransaction<T>(
  mode: IDBTransactionMode,
  act: (jobs: IDBObjectStore, files: IDBObjectStore) => () => T,
): Promise<T> {
  return openJobsDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction([JOBS, FILES], mode);
        const result = act(tx.objectStore(JOBS), tx.objectStore(FILES));
        tx.oncomplete = () => resolve(result());
        tx.onerror = () => reject(tx.error ?? new Error('The local database refused the write'));
        tx.onabort = () => reject(tx.error ?? new Error('The local database write was aborted'));
      }),
  );
}

export const outboxPersistence: OutboxPersistence = {
  loadAll: () =>
    inTransaction('readonly', (jobs, files) => {
      const a = jobs.getAll() as IDBRequest<StoredJob[]>;
      const b = files.getAll() as IDBRequest<StoredFiles[]>;
      return () => {
        const byId = new Map((b.result ?? []).map((f) => [f.id, f]));
        const whole: MessageSendJob[] = [];
        for (const job of a.result ?? []) {
          const kept = byId.get(job.id);
          if (kept) {
            filesKept.add(job.id);
            whole.push({ ...job, blob: kept.blob, coverBlob: kept.coverBlob });
          } else {
            // Its files are gone (the device cleared them): it cannot be sent, so it is forgotten.
            void outboxPersistence.remove(job.id).catch(() => undefined);
          }
        }
        return whole;
      };
    }),
  put: (job) => {
    const { blob, coverBlob, ...rest } = job;
    const withFiles = !filesKept.has(job.id);
    return inTransaction('readwrite', (jobs, files) => {
      jobs.put(rest);
      if (withFiles) files.put({ id: job.id, blob, coverBlob } satisfies StoredFiles);
      return () => undefined;
    }).then(() => {
      if (withFiles) filesKept.add(job.id);
    });
  },
  remove: (id) =>
    inTransaction('readwrite', (jobs, files) => {
      jobs.delete(id);
      files.delete(id);
      filesKept.delete(id);
      return () => undefined;
    }),
};

async function signedInUserId(): Promise<string | null> {
  const client = await getSupabase();
  const { data } = await client.auth.getSession();
  return data.session?.user?.id ?? null;
}

/** The single outbox of the app. */
export const theMediaOutbox: MediaOutboxControls = createMediaOutbox({
  tools: {
    upload: uploadChatFile,
    poster: (video, signal) => extractVideoPoster(video, 0, signal),
    probe: probeMediaDuration,
  },
  persistence: outboxPersistence,
  sessionUserId: signedInUserId,
});
