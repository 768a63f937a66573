import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { authorName, isLocked } from '../discussionRules.ts';
import { messagePreviewText } from '../messageText.ts';
import { useRowContext } from './rowContext.ts';

/**
 * What a reply answers: a listed message, or one older than the pages read by id; "Message
 * supprimé" only where the server has no readable row. Nothing while the quote is being read.
 */
export function ReplyQuote({ message }: { message: CommunityMessage }) {
  const { t } = useLanguage();
  const { listed, quotes, detail, admins, viewer, polls, handlers } = useRowContext();
  const target = message.reply_to;
  if (!target) return null;
  const quoted = listed.get(target) ?? quotes.get(target);
  if (quoted === undefined) return <div className="discussion-quote discussion-quote-pending" aria-hidden="true" />;
  if (quoted === null) {
    return (
      <div className="discussion-quote discussion-quote-deleted">
        {t('community.discussion_message_deleted', 'Message supprimé')}
      </div>
    );
  }
  const name = authorName(quoted, detail, admins);
  return (
    <button
      type="button"
      className="discussion-quote"
      data-no-long-press
      data-quote-id={quoted.id}
      aria-label={t('community.discussion_reply_to', 'Répondre à {name}').replace('{name}', name)}
      onClick={() => handlers.openQuote(quoted.id)}
    >
      <span className="discussion-quote-author">{name}</span>
      <span className="discussion-quote-text">
        {messagePreviewText(quoted, isLocked(quoted, viewer.id), polls.pollsById, t)}
      </span>
    </button>
  );
}
