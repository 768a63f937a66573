import type { ReactNode } from 'react';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { useRowContext } from './rowContext.ts';
import { useTimeText } from './useTimeText.ts';

/** The readers of one's own message, where the member shows views and the counts are in. */
function useViews(message: CommunityMessage): number | null {
  const { viewer, prefs, readCounts } = useRowContext();
  if (message.sender_id !== viewer.id || !prefs.showViews || readCounts === null) return null;
  return readCounts.get(message.id) ?? 1;
}

/**
 * The time of a message, "Modifié" when it was edited, and the views pill of one's own messages.
 * `compact` is the line under stickers and single emojis: the pill then holds the time too.
 */
export function MessageMeta({ message, compact = false }: { message: CommunityMessage; compact?: boolean }) {
  const { t } = useLanguage();
  const time = useTimeText()(message.created_at);
  const views = useViews(message);
  const edited = message.edited_at ? t('community.discussion_message_edited', 'Modifié') : null;
  const pill = (content: ReactNode) => (
    <span
      className="discussion-views"
      aria-label={t(
        'community.discussion_message_read_count',
        'Nombre de personnes qui ont lu ce message : {count}',
      ).replace('{count}', String(views))}
    >
      <span aria-hidden="true">👁 {views}</span>
      {content}
    </span>
  );
  if (compact) {
    const text = edited ? `${time} · ${edited}` : time;
    const stamp = <time dateTime={message.created_at}>{text}</time>;
    return <div className="discussion-meta discussion-meta-compact">{views === null ? stamp : pill(stamp)}</div>;
  }
  return (
    <div className="discussion-meta">
      {edited && <span className="discussion-edited">{edited}</span>}
      <time className="discussion-row-time" dateTime={message.created_at}>
        {time}
      </time>
      {views !== null && pill(null)}
    </div>
  );
}
