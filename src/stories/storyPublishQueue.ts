// The queue of the user's story publications, as its readers see it: a list of job snapshots
// and a change notice. Until publishing lands here it holds no job, so it never notifies.

export type StoryJobStatus = 'queued' | 'publishing' | 'published' | 'failed';

/** What a reader sees of one publication, made fresh at every `getSnapshot`. */
export interface StoryJobSnapshot {
  id: string;
  mediaKind: 'photo' | 'video' | 'audio';
  previewBlob: Blob | null;
  status: StoryJobStatus;
  progress: number;
  stageKey: string;
  errorKey: string | null;
  attempts: number;
  createdAt: number;
  storyId: string | null;
}

export interface StoryPublishQueue {
  /** Calls the listener after every change; answers the way to stop. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): StoryJobSnapshot[];
}

/** Window event sent whenever the stories shown to the user may have changed (one published, one deleted). */
export const STORIES_CHANGED_EVENT = 'velmo:stories_changed';

export const storyPublishQueue: StoryPublishQueue = {
  subscribe: () => () => undefined,
  getSnapshot: () => [],
};
