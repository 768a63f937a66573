/*
 * Draws one feed post as a card: an options menu, a body chosen by the kind of post, and a footer
 * with reactions and age. The kind is worked out afresh on each render from the post record and
 * from whether the viewer owns it, and a locked post stops there, before its text, attachment,
 * event or poll is read. The card keeps two bits of state, whether the menu and the participant
 * list are open. Votes, reactions, participation and menu choices go out through the callbacks in
 * its props, so a changed count or selection appears when the host passes a new post record.
 */
import { useState } from 'react';
import { formatCoinsAsMoney } from '../../records/planPrices.ts';
import { renderLinkified } from '../../shared/Linkified.tsx';
import { isWebLink } from '../../shared/links.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { POST_REACTIONS, type CommunityPost, type EventParticipant } from './feedRecords.ts';
import { formatEventDate, isReached, pollEndsLabel, timeAgoLabel } from './feedLabels.ts';
import { PollOptionRow } from './PollOptionRow.tsx';
import { PostAttachment } from './PostAttachment.tsx';

/**
 * The rights flags decide what is drawn or disabled, and the callbacks carry actions out. An
 * optional callback doubles as a switch: leaving out onEdit, onDeleteRequest or onGift removes its
 * button.
 */
export interface CommunityPostCardProps {
  post: CommunityPost;
  highlighted: boolean;
  isOwner: boolean;
  /**
   * Enables the reaction buttons and the participation button. A non-member still sees both,
   * disabled.
   */
  isMember: boolean;
  /**
   * Works together with onGift: the gift button needs both, and a locked post shows neither it nor
   * the reactions.
   */
  giftEligible: boolean;
  /**
   * Removes the Share entry from the options menu; the edit and delete entries do not depend on
   * it.
   */
  contentProtected: boolean;
  /**
   * Used with language to show the coin price of a locked post as money.
   */
  countryCode: string | null;
  language: string;
  /**
   * Formats the event date, whereas language goes to the money formatter.
   */
  locale: string;
  onVote(post: CommunityPost, optionId: string): void;
  /**
   * Receives the emoji that was tapped, even when it is already the viewer's reaction. Turning a
   * second tap into a removal is left to the host.
   */
  onReact(post: CommunityPost, emoji: string): void;
  onToggleParticipation(post: CommunityPost): void;
  /** Without it the unlock button of a locked post is drawn disabled. */
  onUnlock?: ((post: CommunityPost) => void) | undefined;
  onGift?: ((post: CommunityPost) => void) | undefined;
  onOpenMedia(post: CommunityPost): void;
  onShare(post: CommunityPost): void;
  onEdit?: ((post: CommunityPost) => void) | undefined;
  onDeleteRequest?: ((post: CommunityPost) => void) | undefined;
  onLinkClick(link: string): void;
}

/** What a card draws of a post: the lock panel, an event, a poll, or a text with its attachment. */
export function cardKind(post: CommunityPost, isOwner: boolean): 'locked' | 'event' | 'poll' | 'text' {
  // The lock is tested first so that a paid event or poll does not show its content either. An
  // owner passes this test and sees the post in full: paid, not unlocked and isOwner true goes on
  // to the lines below.
  if (post.is_paid && !post.unlocked && !isOwner) return 'locked';
  // The type alone is not enough, because the event record may be null. An event post without its
  // record falls through to 'text' and shows its body instead of failing on missing fields.
  if (post.post_type === 'event' && post.event) return 'event';
  // The options are checked to be an array because the poll branch maps over them.
  if (post.post_type === 'poll' && post.poll && Array.isArray(post.poll.options)) return 'poll';
  return 'text';
}

function participantName(person: EventParticipant, fallback: string): string {
  return person.display_name || (person.username ? `@${person.username}` : fallback);
}

function ParticipantRow({ person, fallback }: { person: EventParticipant; fallback: string }) {
  // Takes the first letter of the same sources as the name, but without the '@': username 'lia'
  // gives 'L'. With no name at all the avatar shows '?', while the text beside it uses the
  // fallback.
  const initial = (person.display_name || person.username || '?').charAt(0).toUpperCase();
  return (
    <li className="event-participant">
      {person.avatar_url && isWebLink(person.avatar_url) ? (
        <img className="event-participant-avatar" src={person.avatar_url} alt="" />
      ) : (
        <span className="event-participant-avatar" aria-hidden="true">
          {initial}
        </span>
      )}
      <span>{participantName(person, fallback)}</span>
    </li>
  );
}

/** One feed post, wherever feed posts are drawn. It calls no backend: every action is its host's. */
export function CommunityPostCard(props: CommunityPostCardProps) {
  const { post, isOwner, isMember, onEdit, onDeleteRequest } = props;
  const { t } = useLanguage();
  const [menuOpen, setMenuOpen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const kind = cardKind(post, isOwner);
  const locked = kind === 'locked';
  // Looks at post_type for events but at the drawn kind for texts. A text that carries an
  // attachment gets no edit entry, and neither does a poll drawn as a poll.
  const editOffered = Boolean(onEdit) && (post.post_type === 'event' || (kind === 'text' && !post.attachment_url));
  // Builds the click handler of a menu entry. The menu closes before the host's handler runs, so
  // it is not left open behind a sheet the host opens in answer.
  const choose = (handler: ((p: CommunityPost) => void) | undefined) => () => {
    setMenuOpen(false);
    handler?.(post);
  };

  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and React would remount the rows and the attachment below it, losing
  // their state.
  const body = () => {
    // This branch reads nothing of the post but its price, so the body of a locked post does not
    // reach the page.
    if (locked) {
      const price = String(post.price_coins);
      return (
        <div className="post-lock">
          <span aria-hidden="true">🔒</span>
          <strong>{t('community.post_paid_lock_title')}</strong>
          <p>{t('community.post_paid_lock_desc')}</p>
          <p>
            {t('community.post_paid_price_once').replace('{coins}', price)} (
            {formatCoinsAsMoney(post.price_coins, props.countryCode, props.language)})
          </p>
          <button
            type="button"
            className="post-lock-unlock"
            disabled={!props.onUnlock}
            onClick={() => props.onUnlock?.(post)}
          >
            {t('community.post_paid_unlock_button').replace('{coins}', price)}
          </button>
        </div>
      );
    }
    // The kind already implies that the event is there; testing it again lets TypeScript narrow
    // the type from null.
    if (kind === 'event' && post.event) {
      const event = post.event;
      // The start time decides which is drawn: before it, the participation button; from then on,
      // the ended label. ends_at plays no part here.
      const started = isReached(event.starts_at);
      const count = post.participants.length;
      // The date row is left out when this comes back empty, as for a start of 'soon', while the
      // title and the rest of the event are still drawn.
      const date = formatEventDate(event.starts_at, props.locale);
      return (
        <div className="post-event">
          <div className="post-event-label">
            <span aria-hidden="true">📅</span> {t('community.event')}
          </div>
          <h3 className="post-event-title">{event.title}</h3>
          {date ? <div className="post-event-date">🕒 {date}</div> : null}
          <div className="post-event-place">
            {'📍 '}
            {event.is_online ? (
              <>
                {t('community.online')}
                {event.online_url ? (
                  <>
                    {' — '}
                    {isWebLink(event.online_url) ? (
                      <a href={event.online_url} target="_blank" rel="noopener noreferrer">
                        {event.online_url}
                      </a>
                    ) : (
                      <span>{event.online_url}</span>
                    )}
                  </>
                ) : null}
              </>
            ) : (
              event.location || t('community.location_tbd')
            )}
          </div>
          {event.description ? <p className="post-text">{event.description}</p> : null}
          {started ? (
            <div className="post-event-ended">{t('community.event_ended')}</div>
          ) : (
            <button
              type="button"
              className={`post-event-attend${post.am_participating ? ' on' : ''}`}
              disabled={!isMember}
              onClick={() => props.onToggleParticipation(post)}
            >
              {t(post.am_participating ? 'community.participating' : 'community.participate')}
            </button>
          )}
          <button
            type="button"
            className="post-event-people"
            aria-expanded={listOpen}
            onClick={() => setListOpen((open) => !open)}
          >
            <span aria-hidden="true">👥</span> {count}{' '}
            {t(count > 1 ? 'community.participants' : 'community.participant')}{' '}
            <span className={`chevron${listOpen ? ' open' : ''}`} aria-hidden="true">
              ›
            </span>
          </button>
          {listOpen ? (
            count === 0 ? (
              <p className="post-event-none">{t('community.no_participants')}</p>
            ) : (
              <ul className="post-event-list">
                {post.participants.map((person) => (
                  <ParticipantRow key={person.user_id} person={person} fallback={t('community.member_fallback')} />
                ))}
              </ul>
            )
          ) : null}
        </div>
      );
    }
    if (kind === 'poll' && post.poll) {
      const poll = post.poll;
      const ended = isReached(poll.ends_at);
      // Any recorded vote counts as having voted; the option rows receive this flag together with
      // the highest count.
      const voted = post.my_poll_votes.length > 0;
      // An option missing from poll_counts counts as 0. Counts of 3, 3 and 1 give 3, so two
      // options share the lead. The leading 0 matters for an empty option list, where Math.max
      // without arguments would return -Infinity.
      const highest = Math.max(0, ...poll.options.map((o) => post.poll_counts[o.id] ?? 0));
      // A poll past its end gets a fixed label; otherwise the label comes from ends_at, and an
      // empty one leaves out the ' · ' separator as well.
      const ends = ended ? t('community.poll_ended') : pollEndsLabel(poll.ends_at, t);
      return (
        <div className="post-poll">
          <h3 className="post-poll-question">{poll.question}</h3>
          <div className="post-poll-mode">
            {t(poll.allow_multiple ? 'community.vote_multiple' : 'community.vote_single')}
            {ends ? ` · ${ends}` : ''}
          </div>
          {poll.options.map((option) => (
            <PollOptionRow
              key={option.id}
              post={post}
              option={option}
              voted={voted}
              ended={ended}
              highest={highest}
              onVote={props.onVote}
            />
          ))}
          <div className="post-poll-total">
            {post.poll_total} {t(post.poll_total > 1 ? 'community.votes' : 'community.vote')}
          </div>
        </div>
      );
    }
    // Also the landing place for event and poll posts whose record is missing. The attachment
    // comes above the text, and an empty body draws no paragraph.
    return (
      <>
        <PostAttachment post={post} onOpenMedia={props.onOpenMedia} />
        {post.body ? <p className="post-text">{renderLinkified(post.body, props.onLinkClick)}</p> : null}
      </>
    );
  };

  // The id on the article is a contract with CommunityScreen, which looks up 'community-post-'
  // plus the post id to scroll to a launched post. Change both together.
  return (
    <article
      id={`community-post-${post.id}`}
      data-post-id={post.id}
      className={`community-post-card${props.highlighted ? ' highlighted' : ''}`}
    >
      <div className="post-options">
        <button
          type="button"
          className="post-options-button"
          aria-label={t('community.post_options_aria')}
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          ⋯
        </button>
        {menuOpen ? (
          <>
            <button
              type="button"
              className="feed-menu-layer"
              aria-label={t('app.close')}
              onClick={() => setMenuOpen(false)}
            />
            <div className="post-options-menu" role="menu">
              {props.contentProtected ? null : (
                <button type="button" role="menuitem" onClick={choose(props.onShare)}>
                  {t(kind === 'poll' ? 'community.share_results' : 'live.share')}
                </button>
              )}
              {editOffered ? (
                <button type="button" role="menuitem" onClick={choose(onEdit)}>
                  {t('app.edit')}
                </button>
              ) : null}
              {onDeleteRequest ? (
                <button type="button" role="menuitem" className="danger" onClick={choose(onDeleteRequest)}>
                  {t('app.delete')}
                </button>
              ) : null}
            </div>
          </>
        ) : null}
      </div>
      {body()}
      <footer className="post-footer">
        {locked ? null : (
          <div className="post-reactions">
            {POST_REACTIONS.map((emoji) => {
              // An emoji nobody used has no entry in reactions and counts as 0, which draws the
              // button without a number.
              const count = post.reactions.find((r) => r.emoji === emoji)?.count ?? 0;
              // my_reaction holds a single emoji, so at most one button is shown as pressed.
              const selected = post.my_reaction === emoji;
              return (
                <button
                  key={emoji}
                  type="button"
                  className={`post-reaction${selected ? ' selected' : ''}`}
                  aria-label={t('community.react_aria').replace('{emoji}', emoji)}
                  aria-pressed={selected}
                  disabled={!isMember}
                  onClick={() => props.onReact(post, emoji)}
                >
                  {emoji}
                  {count > 0 ? <span className="post-reaction-count">{count}</span> : null}
                </button>
              );
            })}
            {props.onGift && props.giftEligible ? (
              <button
                type="button"
                className="post-gift"
                aria-label={t('song.gift_menu')}
                onClick={() => props.onGift?.(post)}
              >
                🎁
              </button>
            ) : null}
          </div>
        )}
        <div className="post-meta">
          {post.is_paid && post.unlocked && !isOwner ? <span>✓ {t('community.post_paid_unlocked')}</span> : null}
          <span className="post-age">{timeAgoLabel(post.created_at, t)}</span>
        </div>
      </footer>
    </article>
  );
}
