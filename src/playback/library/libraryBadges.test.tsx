// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { BadgeType } from '../../records/records.ts';
import { useLikedArtistBadges } from './libraryBadges.ts';
import type { Track } from '../../records/track.ts';

const track = (id: string, artistId: string): Track => ({
  id,
  title: id,
  artist: artistId,
  duration: 1,
  lyrics: [],
  artistId,
});

describe('useLikedArtistBadges', () => {
  it('drops an answer that arrives after the liked list changed and asks its ids again', async () => {
    // Each lookup stays pending until the test calls its stored resolver, so the test decides when
    // each answer arrives.
    const answers: ((types: Record<string, BadgeType>) => void)[] = [];
    const lookup = vi.fn(
      (_ids: readonly string[]) => new Promise<Record<string, BadgeType>>((resolve) => answers.push(resolve)),
    );
    const first = [track('t1', 'A')];
    const { result, rerender } = renderHook(({ liked }) => useLikedArtistBadges(liked, lookup), {
      initialProps: { liked: first },
    });
    expect(lookup).toHaveBeenLastCalledWith(['A']);

    const second = [track('t1', 'A'), track('t2', 'B')];
    rerender({ liked: second });
    expect(lookup).toHaveBeenLastCalledWith(['A', 'B']);
    // This answer belongs to the run that the rerender cleaned up, so it is ignored and 'A' stays
    // unknown, although it was asked for.
    await act(async () => answers[0]!({ A: 'gold' }));
    expect(result.current.lookedUp.size).toBe(0);

    await act(async () => answers[1]!({ B: 'blue' }));
    // 'A' got no mark in the second answer but still counts as looked up, which keeps it from
    // being asked for again.
    expect([...result.current.lookedUp]).toEqual(['A', 'B']);
    expect(result.current.badges).toEqual({ B: 'blue' });
    // A new array with the same tracks runs the effect again, but no id is left to ask for, so the
    // count stays at two.
    rerender({ liked: [...second] });
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});
