/*
 * Draws one poll option as a button, from counts the parent's post already carries. It keeps no
 * vote of its own: a press goes up through onVote, and the new state comes back as props.
 */
import type { CommunityPost, PollOption } from './feedRecords.ts';

export interface PollOptionRowProps {
  post: CommunityPost;
  option: PollOption;
  voted: boolean;
  ended: boolean;
  /**
   * The count to match for the leading style; options tied at this count are all marked.
   */
  highest: number;
  onVote(post: CommunityPost, optionId: string): void;
}

/** Whole percent of the total, 0 without votes. */
export function pollPercent(count: number, total: number): number {
  // The guard avoids 0 / 0, which would give a NaN width. Each share is rounded alone, so three
  // options with one vote each show 33 and total 99.
  return total > 0 ? Math.round((count / total) * 100) : 0;
}

/** One option of a poll card: its share and bar show only once the viewer has voted. */
export function PollOptionRow({ post, option, voted, ended, highest, onVote }: PollOptionRowProps) {
  // An option without an entry in the counts is treated as having no votes.
  const count = post.poll_counts[option.id] ?? 0;
  const percent = pollPercent(count, post.poll_total);
  const mine = post.my_poll_votes.includes(option.id);
  const leading = voted && count > 0 && count === highest;
  return (
    <button
      type="button"
      className={`poll-option${mine ? ' mine' : ''}${leading ? ' leading' : ''}`}
      disabled={ended}
      onClick={() => onVote(post, option.id)}
    >
      {voted ? <span className="poll-option-bar" style={{ width: `${percent}%` }} aria-hidden="true" /> : null}
      <span className="poll-option-mark" aria-hidden="true">
        {mine ? '✓' : ''}
      </span>
      <span className="poll-option-text">{option.text}</span>
      {voted ? <span className="poll-option-percent">{percent} %</span> : null}
    </button>
  );
}
