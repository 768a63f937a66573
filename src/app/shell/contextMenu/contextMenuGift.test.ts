// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useGiftTest, type GiftTestDeps } from './contextMenuGift.ts';

/**
 * Each eligibility question stays pending in the map under its artist id until the test calls
 * answer, so a test decides the order in which replies arrive. Asking again for the same artist
 * replaces the stored resolver, so answer then settles the newest question. The own-artist read
 * gives null, which leaves eligibility alone to decide the result.
 */
function held() {
  const answers = new Map<string, (value: boolean) => void>();
  const deps: GiftTestDeps = {
    isArtistGiftEligible: vi.fn(
      (artistId: string) => new Promise<boolean>((resolve) => answers.set(artistId, resolve)),
    ),
    getMyArtist: vi.fn(async () => null),
  };
  // The async act lets the promise chain behind the hook and its state update finish before the
  // caller's next assertion.
  return { deps, answer: (artistId: string, value: boolean) => act(async () => answers.get(artistId)!(value)) };
}

type Target = { id: string; artistId?: string } | null;

describe('the gift test', () => {
  it('is hidden at once on a new track, and an answer for the previous one is dropped', async () => {
    const { deps, answer } = held();
    const view = renderHook(({ track }: { track: Target }) => useGiftTest(track, 'u1', deps), {
      initialProps: { track: { id: 't1', artistId: 'a1' } as Target },
    });
    await answer('a1', true);
    expect(view.result.current).toBe(true);

    view.rerender({ track: { id: 't2', artistId: 'a2' } });
    // No answer for a2 exists yet, and the one kept for t1 carries another key, so the result
    // falls back to false.
    expect(view.result.current).toBe(false);
    // The question for a2 is still open here. Moving to t3 runs the effect's cleanup, so the late
    // true for a2 is dropped.
    view.rerender({ track: { id: 't3', artistId: 'a3' } });
    await answer('a2', true);
    expect(view.result.current).toBe(false);
    await answer('a3', true);
    expect(view.result.current).toBe(true);
  });

  it('asks again when the sheet opens anew on the same track', async () => {
    const { deps, answer } = held();
    const view = renderHook(({ track }: { track: Target }) => useGiftTest(track, 'u1', deps), {
      initialProps: { track: { id: 't1', artistId: 'a1' } as Target },
    });
    await answer('a1', true);
    // Closing clears the kept answer. Without that, t1 would come back under the same key and show
    // the old true before the second question was answered.
    view.rerender({ track: null });
    expect(view.result.current).toBe(false);
    view.rerender({ track: { id: 't1', artistId: 'a1' } });
    expect(view.result.current).toBe(false);
    await answer('a1', false);
    expect(view.result.current).toBe(false);
    expect(deps.isArtistGiftEligible).toHaveBeenCalledTimes(2);
  });

  // Each case changes at most one default, and the defaults alone would show the gift for a1. A
  // failed own-record read counts as having no artist record, so the gift still shows, while a
  // failed eligibility read counts as not eligible.
  it.each<[string, Target, Partial<GiftTestDeps>, boolean]>([
    ['a track without artist id', { id: 't1' }, {}, false],
    ['the user’s own song', { id: 't1', artistId: 'a1' }, { getMyArtist: async () => ({ id: 'a1' }) }, false],
    ['another artist’s song', { id: 't1', artistId: 'a1' }, { getMyArtist: async () => ({ id: 'a9' }) }, true],
    [
      'a failing own-record read',
      { id: 't1', artistId: 'a1' },
      { getMyArtist: () => Promise.reject(new Error('x')) },
      true,
    ],
    [
      'a failing eligibility read',
      { id: 't1', artistId: 'a1' },
      { isArtistGiftEligible: () => Promise.reject(new Error('x')) },
      false,
    ],
    ['an artist not eligible', { id: 't1', artistId: 'a1' }, { isArtistGiftEligible: async () => false }, false],
  ])('%s', async (_case, track, change, shown) => {
    // Built outside the hook callback because the effect depends on the identity of deps: a new
    // object on each render would run it again each time.
    const deps: GiftTestDeps = { isArtistGiftEligible: async () => true, getMyArtist: async () => null, ...change };
    const view = renderHook(() => useGiftTest(track, 'u1', deps));
    await act(async () => {});
    expect(view.result.current).toBe(shown);
  });
});
