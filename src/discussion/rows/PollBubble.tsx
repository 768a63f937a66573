/*
 * Turns a poll and its vote data into a list of option buttons. The counts and the viewer's own
 * votes are looked up by poll id in the row context and merged by pollOptionViews, so this
 * component computes no share itself. A press only reports the poll and option ids, and the
 * display changes when the context brings new votes.
 */
import type { CommunityPoll } from '../../communities/feed/feedRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { pollOptionViews } from '../messageText.ts';
import { useRowContext } from './rowContext.ts';

/** A poll message: its question and options; shares, bars and winners once the viewer voted. */
export function PollBubble({ poll }: { poll: CommunityPoll }) {
  const { t } = useLanguage();
  const { polls, voteInFlight, gates, handlers } = useRowContext();
  // Either lookup gives undefined for a poll with no entry yet, and that is passed on as it is.
  const { options, total, voted } = pollOptionViews(
    poll,
    polls.countsByPoll.get(poll.id),
    polls.myVotesByPoll.get(poll.id),
  );
  // voteInFlight names a single poll, so a vote being sent blocks this poll's buttons and leaves
  // the others usable. Without member access the options can be read but not pressed.
  const busy = voteInFlight === poll.id || !gates.memberAccess;
  return (
    <div className={`discussion-poll${voted ? ' voted' : ''}`} data-poll-id={poll.id}>
      <strong className="discussion-poll-question">{poll.question}</strong>
      <span className="discussion-poll-kind">{t('community.discussion_poll_public', 'Sondage public')}</span>
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          className={`discussion-poll-option${option.mine ? ' mine' : ''}${option.winning ? ' winning' : ''}`}
          data-no-long-press
          disabled={busy}
          aria-disabled={busy || voted}
          aria-label={t('community.discussion_poll_vote_aria', 'Voter pour {option}').replace('{option}', option.text)}
          onClick={() => handlers.votePoll?.(poll.id, option.id)}
        >
          {voted && <span className="discussion-poll-bar" style={{ width: `${option.percent}%` }} aria-hidden="true" />}
          <span className="discussion-poll-mark" aria-hidden="true">
            {option.mine ? '✓' : ''}
          </span>
          {voted && <span className="discussion-poll-percent">{option.percent} %</span>}
          <span className="discussion-poll-text">{option.text}</span>
        </button>
      ))}
      <span className="discussion-poll-total">
        {t('community.discussion_poll_votes', '{count} vote(s)').replace('{count}', String(total))}
      </span>
    </div>
  );
}
