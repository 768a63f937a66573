// Stand-in rows of the timeline until the bubbles land: a message is its sender's label, its text
// and its time; a feed post until the feed's card lands is its text and time.
import type { CommunityMessage } from '../communities/communityRecords.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import type { CommunityPost } from '../communities/feedRecords.ts';

const LOCALES = { fr: 'fr-FR', en: 'en-US', es: 'es-ES' } as const;
const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale: making one per row costs more than drawing the row. */
function timeFormat(locale: string): Intl.DateTimeFormat {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    formats.set(locale, format);
  }
  return format;
}

function useTimeText(): (iso: string) => string {
  const { language } = useLanguage();
  const format = timeFormat(LOCALES[language] ?? 'fr-FR');
  return (iso) => {
    const time = Date.parse(iso);
    return Number.isFinite(time) ? format.format(time) : '';
  };
}

export function DiscussionMessageRow({
  message,
  sender,
  locked,
}: {
  message: CommunityMessage;
  sender: string;
  locked: boolean;
}) {
  const { t } = useLanguage();
  const time = useTimeText();
  return (
    <li className="discussion-row" data-message-id={message.id} data-locked={locked || undefined}>
      <span className="discussion-row-sender">{sender}</span>
      {locked ? (
        <p className="discussion-row-locked">
          🔒 {message.price_coins} {t('community.paid_coins_unit')}
        </p>
      ) : (
        <p className="discussion-row-body">{message.body}</p>
      )}
      <time className="discussion-row-time" dateTime={message.created_at}>
        {time(message.created_at)}
      </time>
    </li>
  );
}

export function DiscussionPostRow({ post }: { post: CommunityPost }) {
  const time = useTimeText();
  return (
    <li className="discussion-row discussion-post-row" data-post-id={post.id}>
      <p className="discussion-row-body">{post.body}</p>
      <time className="discussion-row-time" dateTime={post.created_at}>
        {time(post.created_at)}
      </time>
    </li>
  );
}
