// The story publish queue itself: each job runs in the background, one at a time and only for
// its owner, keeps a checkpoint after every finished stage, and is stored whole so that it
// resumes after a reload. Stores in the IndexedDB database `velmo_story_publish` (store `jobs`,
// key `id`) every job from its hand-over until it is published or dismissed, files included.
import {
  STORIES_CHANGED_EVENT,
  type StoryCheckpoint,
  type StoryInput,
  type StoryPublishJob,
  type StoryQueueControls,
} from './storyPublishQueue.ts';

/**
 * The one call the frame's controls leave out: only the code that finishes a story hands it over,
 * with a token that stays the same however often it asks.
 */
export interface PublishQueue extends StoryQueueControls {
  enqueue(input: StoryInput, token: string): string;
}

/**
 * What a running executor may tell the queue. `saveCheckpoint` merges its fields into the earlier
 * ones, so a stage names just what it has finished.
 */
export interface RunContext {
  report(progress: number, stageKey: string): void;
  saveCheckpoint(fields: Partial<StoryCheckpoint>): void;
}

/**
 * Resolving means published, rejecting means failed. A rejection whose message is a
 * `story.error_…` key reaches the reader as that text.
 */
export type StoryExecutor = (job: StoryPublishJob, context: RunContext) => Promise<{ storyId?: string | null }>;

/**
 * `put` replaces the whole record under the job's id. A rejected `put` does not stop the job, it
 * only marks it as not stored.
 */
export interface QueuePersistence {
  loadAll(): Promise<StoryPublishJob[]>;
  put(job: StoryPublishJob): Promise<void>;
  remove(id: string): Promise<void>;
}

export interface QueueOptions {
  executor: StoryExecutor;
  /**
   * Without it the queue works in memory alone: nothing is written and `restore` does nothing.
   */
  persistence?: QueuePersistence;
  makeId?: () => string;
  now?: () => number;
  /** Asked once, at the first hand-over: keeps the device from evicting the stored jobs. */
  askPersistentStorage?: () => void;
}

/**
 * Looked up by the exact MIME type, so one with parameters such as `video/webm;codecs=vp9` finds
 * no entry; the executor then falls back to `jpg` for a photo and `webm` for the rest.
 */
export const STORY_MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/webm': 'webm',
  'video/mp4': 'mp4',
  'audio/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/ogg': 'ogg',
};

export const STAGE_UPLOADING = 'story.status_uploading';
export const STAGE_COMPRESSING = 'story.status_compressing';
export const STAGE_COVER = 'story.status_cover';
export const STAGE_PUBLISHING = 'story.status_publishing';
export const ERROR_PUBLISH = 'story.error_publish';
export const ERROR_PUBLISH_FAILED = 'story.error_publish_failed';

/** The keys of the story errors' texts. */
const STORY_ERROR_KEY = /^story\.error_[a-z0-9_]+$/;

/** The error's own key when its message is one (`story.error_…`), else the generic publish error. */
export function storyPublishErrorKey(err: unknown): string {
  // Anything can be thrown, a bare string included. `story.error_publish_failed` passes through as
  // it is, while `timeout` or an object without a message becomes `story.error_publish`.
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return STORY_ERROR_KEY.test(message) ? message : ERROR_PUBLISH;
}

/**
 * Browsers offer `randomUUID` only in secure contexts, hence the second way of making an id.
 */
export function makeJobId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  let random = '';
  // One draw can give fewer than eight characters (0.5 in base 36 is `0.i`, which leaves just
  // `i`), so it draws until there are enough.
  while (random.length < 8) random += Math.random().toString(36).slice(2);
  return `story-${Date.now()}-${random.slice(0, 8)}`;
}

/**
 * A chosen cover wins; without one a photo or video previews as its own file, and audio has no
 * picture to show.
 */
function previewOf(input: StoryInput): Blob | null {
  return input.coverBlob ?? (input.mediaKind === 'audio' ? null : input.mediaBlob);
}

export function createPublishQueue(options: QueueOptions): PublishQueue {
  const { executor, persistence } = options;
  const makeId = options.makeId ?? makeJobId;
  const now = options.now ?? Date.now;
  let jobs: StoryPublishJob[] = [];
  const listeners = new Set<() => void>();
  // Tokens outlive the dismissal of their job, so handing over the same story again on this page
  // does not publish it twice. They are held in memory only.
  const publishedTokens = new Set<string>();
  const unstoredIds = new Set<string>();
  // No owner, no job: one account's stories never show or run before the frame names the user.
  let owner: string | null = null;
  // The lock behind "one at a time": `pump` sets it before a run and releases it when that run
  // settles, whoever is the owner by then.
  let running = false;
  let restored = false;
  let askedStorage = false;

  const notify = () => {
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb the round.
    for (const listener of [...listeners]) listener();
  };
  const visible = (job: StoryPublishJob) => owner !== null && job.input.userId === owner;

  const store = (job: StoryPublishJob) => {
    if (!persistence) return;
    // The record as it stands now: later changes to the job do not reach this write.
    const record: StoryPublishJob = { ...job, checkpoint: { ...job.checkpoint } };
    persistence.put(record).then(
      () => {
        // Tells the readers only when this write clears an earlier mark; ordinary writes change
        // nothing they see.
        if (unstoredIds.delete(job.id)) notify();
      },
      () => {
        // A write may fail after its job was dismissed; the `includes` check keeps such a job from
        // leaving a mark behind.
        if (!unstoredIds.has(job.id) && jobs.includes(job)) {
          unstoredIds.add(job.id);
          notify();
        }
      },
    );
  };
  const unstore = (id: string) => {
    unstoredIds.delete(id);
    persistence?.remove(id).catch(() => undefined);
  };

  // Takes a job through one attempt and does not reject when the executor does: the failure ends
  // up in the job's status. The checkpoint is left alone here, which lets a second attempt skip
  // finished stages.
  async function run(job: StoryPublishJob): Promise<void> {
    job.status = 'publishing';
    job.errorKey = null;
    job.progress = 0;
    job.stageKey = STAGE_UPLOADING;
    job.attempts += 1;
    // Stored as `publishing` before any work, so that after a reload `restore` recognises an
    // interrupted run and queues it again.
    store(job);
    notify();
    const context: RunContext = {
      report(value, stageKey) {
        const p = Math.min(100, Math.max(0, Math.round(value)));
        // The bar never moves back within an attempt: a report of 5 after 40 keeps 40 but still
        // changes the stage text.
        if (p > job.progress) job.progress = p;
        job.stageKey = stageKey;
        notify();
      },
      saveCheckpoint(fields) {
        // Builds a new object instead of changing the old one, so an executor has to read
        // `job.checkpoint` again after saving.
        job.checkpoint = { ...job.checkpoint, ...fields };
        store(job);
      },
    };
    try {
      const answer = await executor(job, context);
      job.status = 'published';
      job.progress = 100;
      // Falls back to the checkpoint's id when the executor answers without one.
      job.storyId = answer?.storyId ?? job.checkpoint.storyId ?? null;
      publishedTokens.add(job.token);
      // Only the stored record goes; the job stays in `jobs` as `published` until it is dismissed,
      // so readers can show the result.
      unstore(job.id);
      notify();
      if (typeof window !== 'undefined') window.dispatchEvent(new Event(STORIES_CHANGED_EVENT));
    } catch (err) {
      job.status = 'failed';
      job.errorKey = storyPublishErrorKey(err);
      store(job);
      notify();
    }
  }

  function pump(): void {
    if (running) return;
    // Takes the first queued job of the current owner. Jobs of other users stay queued until
    // `setOwner` names them and pumps again.
    const next = jobs.find((job) => job.status === 'queued' && visible(job));
    if (!next) return;
    running = true;
    void run(next).finally(() => {
      running = false;
      pump();
    });
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot() {
      // Copies the fields out, because jobs are changed in place and a reader's snapshot must not
      // change under it.
      return jobs.filter(visible).map((job) => ({
        id: job.id,
        mediaKind: job.input.mediaKind,
        previewBlob: previewOf(job.input),
        status: job.status,
        progress: job.progress,
        stageKey: job.stageKey,
        errorKey: job.errorKey,
        attempts: job.attempts,
        createdAt: job.createdAt,
        storyId: job.storyId,
        ...(unstoredIds.has(job.id) ? { notStored: true } : {}),
      }));
    },
    enqueue(input, token) {
      // The token makes the hand-over repeatable: a job still in the list answers with its id,
      // whatever its status, and one published and dismissed answers with the token itself.
      // Neither starts a new run.
      const same = jobs.find((job) => job.token === token);
      if (same) return same.id;
      if (publishedTokens.has(token)) return token;
      if (!askedStorage) {
        askedStorage = true;
        options.askPersistentStorage?.();
      }
      const job: StoryPublishJob = {
        id: makeId(),
        token,
        input: { ...input, stickers: input.stickers.map((s) => ({ ...s })) },
        checkpoint: {},
        status: 'queued',
        progress: 0,
        stageKey: STAGE_UPLOADING,
        errorKey: null,
        attempts: 0,
        createdAt: now(),
        storyId: null,
      };
      jobs.push(job);
      store(job);
      notify();
      pump();
      return job.id;
    },
    retry(id) {
      const job = jobs.find((j) => j.id === id);
      // Only a failed job goes back in line, which also covers an unknown id. `attempts` and the
      // checkpoint are kept, so the run counts on and resumes.
      if (job?.status !== 'failed') return;
      job.status = 'queued';
      job.errorKey = null;
      job.progress = 0;
      store(job);
      notify();
      pump();
    },
    dismiss(id) {
      const job = jobs.find((j) => j.id === id);
      // A waiting or running job cannot be dismissed; its record is needed until it has published
      // or failed.
      if (!job || job.status === 'queued' || job.status === 'publishing') return;
      jobs = jobs.filter((j) => j !== job);
      unstore(id);
      notify();
    },
    // A run already under way is not stopped here; the new owner's jobs start once it settles.
    setOwner(userId) {
      if (userId === owner) return;
      owner = userId;
      notify();
      pump();
    },
    async restore() {
      if (restored || !persistence) return;
      // Set before the wait, so a second call during the loading does not add the jobs again.
      restored = true;
      let stored: StoryPublishJob[];
      try {
        stored = await persistence.loadAll();
      } catch {
        return;
      }
      for (const job of stored) {
        // A job handed over while the records were loading is already in the list, and the one in
        // memory wins.
        if (jobs.some((j) => j.id === job.id || j.token === job.token)) continue;
        if (job.status === 'published') {
          unstore(job.id);
          continue;
        }
        // `publishing` here means the page went away during the run, so it queues again from its
        // checkpoint. A failed job stays failed until `retry`.
        jobs.push({ ...job, status: job.status === 'publishing' ? 'queued' : job.status, progress: 0 });
      }
      // Oldest first, since `pump` takes the first match; jobs handed over during the loading
      // would otherwise run ahead of older ones.
      jobs.sort((a, b) => a.createdAt - b.createdAt);
      notify();
      pump();
    },
  };
}

// ---- the persistence of the instance ----

const DB_NAME = 'velmo_story_publish';
const STORE = 'jobs';

let opening: Promise<IDBDatabase> | null = null;

/** One opening for the run, a failed one included: no second attempt. */
function openJobsDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      // A rejection rather than a throw: `restore` then gives up quietly, and jobs handed over run
      // on, marked as not stored.
      reject(new Error('No local database on this device'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The local database did not open'));
    request.onblocked = () => reject(new Error('The local database is blocked'));
  });
  return opening;
}

function inTransaction<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openJobsDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = act(tx.objectStore(STORE));
        // Resolves when the transaction completes, not when the request succeeds, because a write
        // can still be aborted in between, for instance for lack of space.
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? new Error('The local database refused the write'));
        tx.onabort = () => reject(tx.error ?? new Error('The local database write was aborted'));
      }),
  );
}

export const storyJobsPersistence: QueuePersistence = {
  loadAll: () => inTransaction('readonly', (s) => s.getAll() as IDBRequest<StoryPublishJob[]>).then((all) => all ?? []),
  put: (job) => inTransaction('readwrite', (s) => s.put(job)).then(() => undefined),
  remove: (id) => inTransaction('readwrite', (s) => s.delete(id)).then(() => undefined),
};

function askPersistentStorage(): void {
  try {
    // The optional chain covers a browser without the call, the `catch` a refused promise and the
    // `try` an error thrown at once.
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered here: the jobs are kept as long as the browser keeps them.
  }
}

/** The single queue of the app; the creator hands its finished stories to it. */
export const theStoryQueue: PublishQueue = createPublishQueue({
  // The executor comes with its unit: the media tools load with the first run.
  executor: async (job, context) => (await import('./publishStoryJob.ts')).publishStoryJob(job, context),
  persistence: storyJobsPersistence,
  askPersistentStorage,
});
