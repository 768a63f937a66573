// The queue of the user's story publications as the frame and its readers see it: the records,
// the change notice and the single queue. The queue itself (`publishQueue.ts`) is a unit of its
// own, loaded when the frame's binder first names the owner; until then it holds no job.
import type { StorySticker } from '../creator/storySticker.ts';

export type StoryJobStatus = 'queued' | 'publishing' | 'published' | 'failed';
export type StoryMediaKind = 'photo' | 'video' | 'audio';

/** What the creator hands over. */
export interface StoryInput {
  userId: string;
  artistName: string;
  mediaBlob: Blob;
  mediaKind: StoryMediaKind;
  mimeType: string;
  duration: number;
  startSec: number;
  endSec: number;
  coverBlob: Blob | null;
  stickers: StorySticker[];
  blockSave: boolean;
}

/** What is done of a job; each field is absent until its stage has finished. */
export interface StoryCheckpoint {
  preparedBlob?: Blob;
  preparedMime?: string;
  preparedExt?: string;
  compressedDuration?: number | null;
  uploadedKey?: string;
  coverKey?: string;
  storyId?: string;
  mentionsPending?: boolean;
}

/** Where a publication stands: what the job holds and what its readers see alike. */
interface StoryJobState {
  id: string;
  status: StoryJobStatus;
  progress: number;
  stageKey: string;
  errorKey: string | null;
  attempts: number;
  createdAt: number;
  storyId: string | null;
}

export interface StoryPublishJob extends StoryJobState {
  token: string;
  input: StoryInput;
  checkpoint: StoryCheckpoint;
}

/** What a reader sees of one publication, made fresh at every `getSnapshot`. */
export interface StoryJobSnapshot extends StoryJobState {
  mediaKind: StoryMediaKind;
  previewBlob: Blob | null;
  /** The device refused to keep the job: it lives only as long as the page. */
  notStored?: boolean;
}

export interface StoryPublishQueue {
  /** Calls the listener after every change; answers the way to stop. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): StoryJobSnapshot[];
}

/** What the frame and my status drive; the creator hands its jobs to the instance of `publishQueue.ts`. */
export interface StoryQueueControls extends StoryPublishQueue {
  retry(id: string): void;
  dismiss(id: string): void;
  setOwner(userId: string | null): void;
  restore(): Promise<void>;
}

/** Window event sent whenever the stories shown to the user may have changed (one published, one deleted). */
export const STORIES_CHANGED_EVENT = 'velmo:stories_changed';

type Loaded = StoryQueueControls;

let loaded: Loaded | null = null;
let loading: Promise<Loaded> | null = null;
const listeners = new Set<() => void>();
const tellAll = () => {
  for (const listener of [...listeners]) listener();
};

function load(): Promise<Loaded> {
  loading ??= import('./publishQueue.ts').then(({ theStoryQueue }) => {
    loaded = theStoryQueue;
    theStoryQueue.subscribe(tellAll);
    tellAll();
    return theStoryQueue;
  });
  return loading;
}

/** The single queue of the app, reached through its unit once loaded. */
export const storyPublishQueue: StoryQueueControls = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: () => loaded?.getSnapshot() ?? [],
  retry: (id) => void load().then((q) => q.retry(id)),
  dismiss: (id) => void load().then((q) => q.dismiss(id)),
  setOwner(userId) {
    // Signed out before the unit came: nothing to hide, nothing to fetch.
    if (!loaded && userId === null && !loading) return;
    void load().then((q) => q.setOwner(userId));
  },
  restore: () => load().then((q) => q.restore()),
};
