/*
 * Checks the dash geometry of the story ring: arc length, start offset and colour. Expected
 * lengths are worked out from the circumference, with the gap of 3 written out, so changing the
 * gap alone fails here.
 */
import { describe, expect, it } from 'vitest';
import type { StoryRecord } from '../viewer/storyLaunch.ts';
import { STORY_RING_CIRCUMFERENCE as C, storyRingArcs } from './storyRingGeometry.ts';

const GREY = '#cbd5e1';
const ORANGE = '#f97316';
const stories = (viewed: boolean[]) => viewed.map((v, i) => ({ id: String(i), viewed: v }) as StoryRecord);

describe('storyRingArcs', () => {
  it('draws one story as one arc of the circumference minus the gap, starting at the top', () => {
    // The first offset is -0 because `-i * …` with i = 0 gives negative zero, and toEqual tells -0
    // from 0.
    expect(storyRingArcs({ isMine: false, stories: stories([false]) })).toEqual([
      { length: C - 3, offset: -0, color: ORANGE },
    ]);
  });

  it.each([
    ['another artist', false, [GREY, GREY, ORANGE]],
    ['the user’s own', true, [GREY, GREY, GREY]],
  ])('colours three stories, the first two seen, of %s', (_who, isMine, colours) => {
    const arcs = storyRingArcs({ isMine, stories: stories([true, true, false]) });
    expect(arcs.map((a) => a.color)).toEqual(colours);
    const length = (C - 9) / 3;
    expect(arcs.map((a) => a.offset)).toEqual([-0, -(length + 3), -2 * (length + 3)]);
  });

  // 47 stories still leave (188.50 - 141) / 47 ≈ 1.01 each; 48 would leave 0.93, so the minimum of
  // 1 takes over.
  it.each([
    [47, (C - 3 * 47) / 47],
    [48, 1],
    [120, 1],
  ])('gives %i stories arcs of length %f', (n, length) => {
    const arcs = storyRingArcs({ isMine: false, stories: stories(Array<boolean>(n).fill(false)) });
    expect(arcs).toHaveLength(n);
    for (const [i, arc] of arcs.entries()) {
      expect(arc.length).toBeCloseTo(length, 10);
      expect(arc.offset).toBeCloseTo(-i * (length + 3), 10);
    }
  });
});
