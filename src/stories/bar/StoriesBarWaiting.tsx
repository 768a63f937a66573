import './storiesBarPlace.css';

/** The strip's place while it is not known whether it shows: empty bubbles of its height. */
export function StoriesBarWaiting() {
  return (
    <div className="stories-bar stories-bar-waiting" aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="story-bubble">
          <span className="story-bubble-frame" />
          <span className="story-bubble-label">{'\u00a0'}</span>
        </span>
      ))}
    </div>
  );
}
