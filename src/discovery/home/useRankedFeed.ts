// The for-you order of a list a tab shows: ranked again when the list or the liked set changes,
// with bursts of changes (play counts arriving live, quick taps on hearts) folded into one
// ranking, and answers that no longer match what is shown dropped.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Track } from '../../records/track.ts';
import { rankForYouFeed, startFeedVisit, type FeedVisit } from './forYouRanking.ts';

/** A later change waits this long for the next one before the list is ranked again. */
export const RANK_QUIET_MS = 250;
/** …but never longer than this after the first change still waiting. */
export const RANK_MAX_WAIT_MS = 1000;

export type RankFeed = (tracks: readonly Track[], liked: ReadonlySet<string>, visit: FeedVisit) => Promise<Track[]>;

export interface FeedRanker {
  /** The list and liked set now shown. An empty list clears the ranked list without a ranking. */
  update(list: readonly Track[], liked: ReadonlySet<string>): void;
  /** The tab closed: nothing more starts and no answer still on its way is applied. */
  close(): void;
}

/**
 * The first non-empty list is ranked at once; later changes wait for a pause (at most
 * `RANK_MAX_WAIT_MS`), and never start a ranking while one runs. Only an answer for the inputs
 * still current reaches `onRanked`; `null` means "not ranked".
 */
export function createFeedRanker(
  rank: RankFeed,
  onRanked: (ranked: Track[] | null) => void,
  visit: FeedVisit = startFeedVisit(),
): FeedRanker {
  let list: readonly Track[] = [];
  let liked: ReadonlySet<string> = new Set();
  let version = 0;
  let rankedOnce = false;
  let running = false;
  let again = false;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waitingSince = 0;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const start = () => {
    clearTimer();
    if (closed || list.length === 0) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    rankedOnce = true;
    const asked = version;
    const settle = (answer: Track[] | null) => {
      running = false;
      if (closed) return;
      if (answer && asked === version) onRanked(answer);
      if (again) {
        again = false;
        start();
      }
    };
    rank(list, liked, visit).then(settle, () => settle(null));
  };

  return {
    update(nextList, nextLiked) {
      if (closed) return;
      list = nextList;
      liked = nextLiked;
      version += 1;
      if (nextList.length === 0) {
        clearTimer();
        again = false;
        onRanked(null);
        return;
      }
      if (!rankedOnce) {
        start();
        return;
      }
      const now = Date.now();
      if (timer === null) waitingSince = now;
      clearTimer();
      const delay = Math.min(RANK_QUIET_MS, Math.max(0, waitingSince + RANK_MAX_WAIT_MS - now));
      timer = setTimeout(start, delay);
    },
    close() {
      closed = true;
      clearTimer();
    },
  };
}

/**
 * The ranked form of `list`: null until a ranking has answered for it (the caller shows `list`
 * meanwhile), then the ranked songs in their ranked order. Between a change and its ranking the
 * previous order stays, holding the current records and none that left the list.
 */
export function useRankedFeed(
  list: readonly Track[],
  likedTrackIds: ReadonlySet<string>,
  rank: RankFeed = rankForYouFeed,
): Track[] | null {
  const [ranked, setRanked] = useState<Track[] | null>(null);
  const ranker = useRef<FeedRanker | null>(null);
  // Taken once per opening of the tab.
  const [rankOnOpen] = useState(() => rank);

  useEffect(() => {
    const created = createFeedRanker(rankOnOpen, setRanked);
    ranker.current = created;
    return () => {
      created.close();
      ranker.current = null;
    };
  }, [rankOnOpen]);

  useEffect(() => {
    ranker.current?.update(list, likedTrackIds);
  }, [list, likedTrackIds]);

  return useMemo(() => {
    if (ranked === null) return null;
    const current = new Map(list.map((t) => [t.id, t]));
    const out: Track[] = [];
    for (const t of ranked) {
      const now = current.get(t.id);
      if (now) out.push(now);
    }
    return out;
  }, [ranked, list]);
}
