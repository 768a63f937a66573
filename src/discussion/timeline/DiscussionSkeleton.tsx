/** The whole screen drawn as pulsing placeholders while nothing of the community is known yet. */
export function DiscussionSkeleton() {
  return (
    <div className="discussion-skeleton" aria-hidden="true" data-testid="discussion-skeleton">
      <div className="discussion-skeleton-head">
        <span className="sk sk-dot" />
        <span className="sk sk-avatar" />
        <span className="sk-lines">
          <span className="sk sk-bar sk-bar-long" />
          <span className="sk sk-bar sk-bar-short" />
        </span>
        <span className="sk sk-dot" />
      </div>
      <div className="discussion-skeleton-body">
        <PlaceholderBubbles count={4} />
      </div>
      <div className="discussion-skeleton-composer">
        <span className="sk sk-field" />
        <span className="sk sk-avatar" />
      </div>
    </div>
  );
}

const BUBBLES = ['left w75', 'right w66', 'left w80 tall', 'right w50'] as const;

/** Pulsing bubbles in place of messages still loading, hidden from assistive technology. */
export function PlaceholderBubbles({ count }: { count: number }) {
  return (
    <div className="discussion-placeholder-bubbles" aria-hidden="true">
      {BUBBLES.slice(0, count).map((shape) => (
        <span key={shape} className={`sk sk-bubble ${shape}`} />
      ))}
    </div>
  );
}
