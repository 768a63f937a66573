// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../records/track.ts';
import { createFeedRanker, RANK_MAX_WAIT_MS, RANK_QUIET_MS, useRankedFeed, type RankFeed } from './useRankedFeed.ts';

/**
 * Tests the ranker by itself first, then the hook that feeds it and maps its answers onto the
 * current list. Rankings are either released by hand, to place a change before or after an answer,
 * or timed with fake timers, to measure how bursts are folded. The separate title lets a test make
 * a newer record of the same song.
 */
const track = (id: string, title = id): Track => ({ id, title, artist: 'Séna', duration: 180, lyrics: [] });
const A = track('a');
const B = track('b');
const C = track('c');

/** A ranking whose answers the test releases by hand, in any order. */
function manualRank() {
  const calls: { tracks: readonly Track[]; liked: ReadonlySet<string>; answer(list: Track[]): Promise<void> }[] = [];
  const rank: RankFeed = (tracks, liked) =>
    new Promise<Track[]>((resolve) => {
      // A promise executor runs synchronously, so a call is listed as soon as the ranker asks,
      // with no waiting needed before counting.
      calls.push({
        tracks,
        liked,
        answer: async (list) => {
          // Resolving only queues the ranker's handler; the awaited turns let it run before the
          // test asserts.
          resolve(list);
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  return { rank, calls };
}

beforeEach(() => {
  // The ranker uses both `setTimeout` and `Date.now()`, and the fake timers move them together.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createFeedRanker', () => {
  it('ranks the first list at once and applies its answer', async () => {
    const { rank, calls } = manualRank();
    const onRanked = vi.fn();
    createFeedRanker(rank, onRanked).update([A, B], new Set());
    expect(calls).toHaveLength(1);
    await calls[0]!.answer([B, A]);
    expect(onRanked).toHaveBeenLastCalledWith([B, A]);
  });

  it.each([
    ['the list', (r: ReturnType<typeof createFeedRanker>) => r.update([A, B, C], new Set())],
    ['the liked set', (r: ReturnType<typeof createFeedRanker>) => r.update([A, B], new Set(['a']))],
    ['the tab', (r: ReturnType<typeof createFeedRanker>) => r.close()],
  ])('drops an answer when %s changed while it ran', async (_what, change) => {
    const { rank, calls } = manualRank();
    const onRanked = vi.fn();
    const ranker = createFeedRanker(rank, onRanked);
    ranker.update([A, B], new Set());
    // The ranking was asked at version 1. A new list or liked set makes it version 2, so the
    // answer no longer matches; closing stops it before that comparison.
    change(ranker);
    await calls[0]!.answer([B, A]);
    expect(onRanked).not.toHaveBeenCalledWith([B, A]);
  });

  it('clears the ranked list for an empty list without ranking it', async () => {
    const { rank, calls } = manualRank();
    const onRanked = vi.fn();
    const ranker = createFeedRanker(rank, onRanked);
    ranker.update([], new Set());
    expect(calls).toHaveLength(0);
    expect(onRanked).toHaveBeenLastCalledWith(null);
    // An empty list does not count as the first ranking, so this one still starts at once.
    ranker.update([A], new Set());
    ranker.update([], new Set());
    await calls[0]!.answer([A]);
    expect(onRanked).toHaveBeenLastCalledWith(null);
    // Waits past the longest delay to show that the empty list left no timer behind.
    await vi.advanceTimersByTimeAsync(RANK_MAX_WAIT_MS);
    expect(calls).toHaveLength(1);
  });

  it('folds a burst of 50 changes within a second into at most two rankings, the last one applied', async () => {
    let count = 0;
    const rank: RankFeed = async (tracks) => {
      count += 1;
      await new Promise((r) => setTimeout(r, 30));
      return [...tracks].reverse();
    };
    const onRanked = vi.fn();
    const ranker = createFeedRanker(rank, onRanked);
    ranker.update([A, B], new Set());
    // Lets the first ranking, which takes 30 ms, finish, so that the count covers the burst alone.
    await vi.advanceTimersByTimeAsync(100);
    count = 0;
    let last: Track[] = [];
    for (let i = 0; i < 50; i += 1) {
      last = [track(`live-${i}`), A, B];
      ranker.update(last, new Set());
      // Gaps of 19 ms never reach the 250 ms pause. The last change comes at 49 × 19 = 931 ms,
      // where the delay is cut to 1000 − 931 = 69 ms, so the ranking starts at 1000 ms with the
      // final list.
      await vi.advanceTimersByTimeAsync(19);
    }
    await vi.advanceTimersByTimeAsync(RANK_MAX_WAIT_MS + RANK_QUIET_MS);
    expect(count).toBeGreaterThanOrEqual(1);
    expect(count).toBeLessThanOrEqual(2);
    expect(onRanked).toHaveBeenLastCalledWith([...last].reverse());
  });

  it('starts no second ranking while one runs, and ranks the latest inputs once it ends', async () => {
    const { rank, calls } = manualRank();
    const onRanked = vi.fn();
    const ranker = createFeedRanker(rank, onRanked);
    ranker.update([A], new Set());
    ranker.update([A, B], new Set());
    await vi.advanceTimersByTimeAsync(RANK_MAX_WAIT_MS);
    expect(calls).toHaveLength(1);
    // The timer has already fired during the run and only noted that another ranking is due. This
    // answer is for old inputs, so it is dropped and the next ranking starts straight away.
    await calls[0]!.answer([A]);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.tracks).toEqual([A, B]);
    await calls[1]!.answer([B, A]);
    expect(onRanked).toHaveBeenLastCalledWith([B, A]);
    expect(onRanked).not.toHaveBeenCalledWith([A]);
  });
});

describe('useRankedFeed', () => {
  it('is null until the first answer, then the ranked order holding the current records', async () => {
    const { rank, calls } = manualRank();
    // Kept outside the render callback: a new set on each render would count as a change and ask
    // for another ranking.
    const liked = new Set<string>();
    const { result, rerender } = renderHook(({ list }) => useRankedFeed(list, liked, rank), {
      initialProps: { list: [A, B, C] },
    });
    expect(result.current).toBeNull();
    await act(() => calls[0]!.answer([C, A, B]));
    expect(result.current?.map((t) => t.id)).toEqual(['c', 'a', 'b']);

    // A song updated in place and another removed: the old order stays until the next answer.
    const renamed = track('a', 'Nouveau titre');
    rerender({ list: [renamed, C] });
    // No time has passed, so the order c, a, b still applies: b is gone from the list, and a is
    // looked up by id and shows its new title.
    expect(result.current).toEqual([C, renamed]);
  });

  it('applies nothing once unmounted', async () => {
    const { rank, calls } = manualRank();
    const { result, unmount } = renderHook(() => useRankedFeed([A, B], new Set(), rank));
    unmount();
    // Unmounting closed the ranker, so the late answer never reaches the state.
    await act(() => calls[0]!.answer([B, A]));
    expect(result.current).toBeNull();
  });
});
