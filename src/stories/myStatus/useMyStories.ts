// The signed-in user's own ring with each story's statistics and loadable media, read again when
// the user changes, when stories change anywhere in the app and when a publication finishes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoryGroup } from '../viewer/storyLaunch.ts';
import { storyStats } from '../viewer/storyInteractions.ts';
import { resolveStoryMediaUrlsBatch, type ResolvedStoryMedia } from '../storyMediaUrls.ts';
import { loadStoryRings } from '../bar/storyRings.ts';
import type { StoryJobSnapshot } from '../publishing/storyPublishQueue.ts';

export const STORIES_CHANGED_EVENT = 'velmo:stories_changed';

export interface MyStories {
  rings: StoryGroup[];
  own: StoryGroup | null;
  stats: Map<string, { views: number; hearts: number }>;
  media: Map<string, ResolvedStoryMedia>;
}

const EMPTY: MyStories = { rings: [], own: null, stats: new Map(), media: new Map() };

/** One reading: the rings, then the own ring's statistics in parallel and its media in one batch. */
export async function readMyStories(userId: string): Promise<MyStories> {
  try {
    const rings = await loadStoryRings(userId);
    const own = rings.find((r) => r.isMine) ?? null;
    if (!own) return { ...EMPTY, rings };
    const [stats, media] = await Promise.all([
      Promise.all(own.stories.map(async (s) => [s.id, await storyStats(s.id)] as const)),
      resolveStoryMediaUrlsBatch(own.stories),
    ]);
    return { rings, own, stats: new Map(stats), media };
  } catch {
    return EMPTY;
  }
}

export function useMyStories(
  userId: string | null,
  jobs: readonly StoryJobSnapshot[],
): MyStories & { loading: boolean; reload: () => void } {
  const [state, setState] = useState<MyStories>(EMPTY);
  const [loading, setLoading] = useState(true);
  const reading = useRef(0);

  const reload = useCallback(() => {
    const turn = ++reading.current;
    // Signed out, nothing is read.
    const read = userId ? readMyStories(userId) : Promise.resolve(EMPTY);
    void read.then((next) => {
      if (turn !== reading.current) return;
      setState(next);
      setLoading(false);
    });
  }, [userId]);

  useEffect(() => {
    const readings = reading;
    reload();
    window.addEventListener(STORIES_CHANGED_EVENT, reload);
    return () => {
      window.removeEventListener(STORIES_CHANGED_EVENT, reload);
      readings.current++;
    };
  }, [reload]);

  const hasPublished = jobs.some((j) => j.status === 'published');
  useEffect(() => {
    if (hasPublished) reload();
  }, [jobs, hasPublished, reload]);

  return { ...state, loading, reload };
}
