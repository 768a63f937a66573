import { useShowProgress, type ShowTicks } from './storyShowStore.ts';

/** One bar per story of the ring: the earlier full, the current one at its progress, the later empty. */
export function StoryProgressBars({ count, index, ticks }: { count: number; index: number; ticks: ShowTicks }) {
  const progress = useShowProgress(ticks);
  return (
    <div className="story-bars" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="story-bar">
          <span
            className="story-bar-fill"
            data-bar-index={i}
            style={{ width: `${(i < index ? 1 : i > index ? 0 : progress) * 100}%` }}
          />
        </span>
      ))}
    </div>
  );
}
