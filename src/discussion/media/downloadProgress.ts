// The progress of the discussion's media downloads, by key (a message id, or the viewer's own key):
// a percentage, -1 while the size is unknown, absent when idle.
/** The key of a media opened from a feed post, which has no message. */
export const VIEWER_MEDIA_KEY = 'viewer-media';

export interface DownloadProgress {
  progress(): ReadonlyMap<string, number>;
  subscribe(listener: () => void): () => void;
  set(key: string, pct: number | null): void;
}

export function createDownloadProgress(): DownloadProgress {
  let progress: ReadonlyMap<string, number> = new Map();
  const listeners = new Set<() => void>();
  return {
    progress: () => progress,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(key, pct) {
      const next = new Map(progress);
      if (pct === null) next.delete(key);
      else next.set(key, pct);
      progress = next;
      for (const listener of listeners) listener();
    },
  };
}
