import { PremiumEmojiArt } from '../../conversation/PremiumEmojiArt.tsx';
import { findPremiumEmoji } from '../../conversation/premiumEmoji.ts';
import { parsePremiumTokens } from '../../conversation/premiumTokens.ts';

/**
 * A body as text, links left as text, with each catalogue premium emoji drawn in place; a token
 * the catalogue does not hold is dropped, and everything else, markup included, stays characters.
 */
export function MessageBodyText({ body, className }: { body: string | null | undefined; className?: string }) {
  return (
    <p className={className ?? 'discussion-row-body'}>
      {parsePremiumTokens(body).map((part, i) => {
        if (part.type === 'text') return part.text;
        const item = findPremiumEmoji(part.id);
        return item ? (
          <PremiumEmojiArt key={i} id={item.id} className="discussion-premium" label={`Emoji Premium : ${item.name}`} />
        ) : null;
      })}
    </p>
  );
}
