import { PremiumEmojiArt } from '../../conversation/emojiPanel/PremiumEmojiArt.tsx';
import { findPremiumEmoji } from '../../conversation/emojiPanel/premiumEmoji.ts';
import { parsePremiumTokens } from '../../conversation/emojiPanel/premiumTokens.ts';

/**
 * A body as text, links left as text, with each catalogue premium emoji drawn in place; a token
 * the catalogue does not hold is dropped, and everything else, markup included, stays characters.
 */
export function MessageBodyText({
  body,
  className,
  onLockedPremium,
}: {
  body: string | null | undefined;
  className?: string;
  /** For a reader without premium emojis: a tap on one opens the invitation. */
  onLockedPremium?: (() => void) | undefined;
}) {
  return (
    <p className={className ?? 'discussion-row-body'}>
      {parsePremiumTokens(body).map((part, i) => {
        if (part.type === 'text') return part.text;
        const item = findPremiumEmoji(part.id);
        if (!item) return null;
        const art = (
          <PremiumEmojiArt key={i} id={item.id} className="discussion-premium" label={`Emoji Premium : ${item.name}`} />
        );
        return onLockedPremium ? (
          <button key={i} type="button" className="discussion-premium-tap" data-no-long-press onClick={onLockedPremium}>
            {art}
          </button>
        ) : (
          art
        );
      })}
    </p>
  );
}
