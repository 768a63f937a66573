/*
 * Draws a post as a single wide button and passes the post back on click. Each part appears only
 * when the post has something for it, so a bare post shrinks to its date. The inner parts are
 * spans because a button may hold only inline-level content.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CommunityPost } from '../feed/feedRecords.ts';
import { durationLabel, shortDate } from './contentRules.ts';

export interface ProfilePostRowProps {
  post: CommunityPost;
  onOpen(post: CommunityPost): void;
}

/** One of the owner's posts: its kind and price, date, text, attachment and hearts; opens it in the discussion. */
export function ProfilePostRow({ post, onOpen }: ProfilePostRowProps) {
  const { t, language } = useLanguage();
  // The first non-empty value wins, so an event or a poll without a body is shown by its title or
  // question. If all are empty, the text line is left out.
  const text = post.body || post.event?.title || post.poll?.question || '';
  // Adds up the counts of all reactions: entries of 3 and 2 give 5. An empty list gives 0, and the
  // hearts are then not drawn.
  const hearts = post.reactions.reduce((sum, reaction) => sum + reaction.count, 0);
  // Selects the thumbnail once there is an attachment address: a picture, a duration with its
  // symbol, or the file icon for other kinds, null included.
  const kind = post.attachment_kind;
  return (
    <button
      type="button"
      className="cprofile-post"
      data-post-id={post.id}
      aria-label={t('community.open_post_aria')}
      onClick={() => onOpen(post)}
    >
      <span className="cprofile-post-top">
        {post.post_type === 'event' ? <span className="cprofile-post-chip">{t('community.event')}</span> : null}
        {post.post_type === 'poll' ? <span className="cprofile-post-chip">{t('community.poll')}</span> : null}
        {post.is_paid ? (
          <span className="cprofile-post-chip">
            <span aria-hidden="true">🔒 </span>
            {t('community.post_paid_price').replace('{coins}', String(post.price_coins))}
          </span>
        ) : null}
        <span className="cprofile-post-date">{shortDate(post.created_at, language)}</span>
      </span>
      {text ? <span className="cprofile-post-text">{text}</span> : null}
      {post.attachment_url ? (
        <span className="cprofile-post-attachment">
          <span className="cprofile-post-thumb" aria-hidden="true">
            {kind === 'image' ? (
              <img src={post.attachment_url} alt="" loading="lazy" />
            ) : kind === 'video' ? (
              `▶ ${durationLabel(post.attachment_duration)}`
            ) : kind === 'voice' ? (
              `🎙 ${durationLabel(post.attachment_duration)}`
            ) : (
              '📄'
            )}
          </span>
          <span>{post.attachment_name || t('community.attachment_file')}</span>
        </span>
      ) : null}
      {hearts > 0 ? <span className="cprofile-post-hearts">{`❤️ ${hearts}`}</span> : null}
    </button>
  );
}
