// The arcs of a story ring: one per story, clockwise from the top, a small gap between two.
import type { StoryGroup } from '../viewer/storyLaunch.ts';

export const STORY_RING_RADIUS = 30;
export const STORY_RING_CIRCUMFERENCE = 2 * Math.PI * STORY_RING_RADIUS;
export const STORY_RING_GAP = 3;

export const STORY_RING_SEEN = '#cbd5e1';
export const STORY_RING_UNSEEN = '#f97316';

export interface StoryRingArc {
  length: number;
  /** The dash pattern's shift along the circle; negative moves the arc forward. */
  offset: number;
  color: string;
}

export function storyRingArcs(group: Pick<StoryGroup, 'isMine' | 'stories'>): StoryRingArc[] {
  const n = group.stories.length;
  if (n === 0) return [];
  const length = Math.max(1, (STORY_RING_CIRCUMFERENCE - n * STORY_RING_GAP) / n);
  return group.stories.map((story, i) => ({
    length,
    offset: -i * (length + STORY_RING_GAP),
    color: group.isMine || story.viewed ? STORY_RING_SEEN : STORY_RING_UNSEEN,
  }));
}
