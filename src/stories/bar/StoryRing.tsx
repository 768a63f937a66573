/*
 * Turns each arc of the group into a full circle with one visible dash, stacked on the same
 * centre. The gap is the rest of the circumference, so the dash does not repeat.
 */
import type { StoryGroup } from '../viewer/storyLaunch.ts';
import { STORY_RING_CIRCUMFERENCE, STORY_RING_RADIUS, storyRingArcs } from './storyRingGeometry.ts';

/** The arcs around a 64 × 64 story bubble, one per story, grey once seen. */
export function StoryRing({ group }: { group: StoryGroup }) {
  // An SVG circle's stroke starts at three o'clock; the quarter turn back moves it to the top.
  return (
    <svg className="story-ring" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true" focusable="false">
      <g transform="rotate(-90 32 32)">
        {storyRingArcs(group).map((arc, i) => (
          <circle
            key={group.stories[i]?.id ?? i}
            cx="32"
            cy="32"
            r={STORY_RING_RADIUS}
            fill="none"
            stroke={arc.color}
            strokeWidth="3"
            strokeDasharray={`${arc.length} ${STORY_RING_CIRCUMFERENCE - arc.length}`}
            strokeDashoffset={arc.offset}
          />
        ))}
      </g>
    </svg>
  );
}
