/*
 * Filters a message's reaction summary down to the emojis in use and draws each as a toggle
 * button. Counts, the viewer's own reactions and the paid ones come from the same summary in the
 * row context, so a press calls the handler and the chips change once a new summary arrives.
 */
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { useRowContext } from './rowContext.ts';

/** The reactions on a message, one chip per emoji with a count, in the summary's order. */
export function ReactionChips({ message, outside = false }: { message: CommunityMessage; outside?: boolean }) {
  const { t } = useLanguage();
  const { gates, prefs, reactions, handlers } = useRowContext();
  const summary = reactions.get(message.id);
  if (!gates.reactionsEnabled || !prefs.showReactions || !summary) return null;
  // An emoji whose count fell to zero can stay in the summary: counts of 👍 2 and 🔥 0 draw one
  // chip. If none is left, the wrapper is not drawn either.
  const chips = Object.entries(summary.counts).filter(([, count]) => count > 0);
  if (!chips.length) return null;
  const toggle = handlers.toggleReaction;
  return (
    <div className={`discussion-reactions${outside ? ' outside' : ''}`}>
      {chips.map(([emoji, count]) => (
        <button
          key={emoji}
          type="button"
          className={`discussion-reaction${summary.mine.includes(emoji) ? ' mine' : ''}`}
          data-no-long-press
          aria-label={t('community.discussion_react_toggle_aria', 'Réagir avec {emoji} ou retirer ma réaction').replace(
            '{emoji}',
            emoji,
          )}
          onClick={() => toggle?.(message, emoji)}
        >
          <span aria-hidden="true">
            {emoji}
            {(summary.paid[emoji] ?? 0) > 0 ? '🪙' : ''} {count}
          </span>
        </button>
      ))}
    </div>
  );
}
