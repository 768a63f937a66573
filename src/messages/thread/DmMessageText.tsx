import { findPremiumEmoji } from '../../conversation/emojiPanel/premiumEmoji.ts';
import { parsePremiumTokens, PREMIUM_TOKEN_OPEN, singlePremiumTokenPattern } from '../../conversation/emojiPanel/premiumTokens.ts';
import { PremiumEmojiArt } from '../../conversation/emojiPanel/PremiumEmojiArt.tsx';
import { Linkified } from '../../shared/Linkified.tsx';

/**
 * A message's text: web links tappable (handed to `onOpen`, never followed), and catalogue
 * premium emojis drawn in place; any other mark stays text, as the token parser reads it.
 */
export function DmMessageText({ body, own, onOpen }: { body: string; own: boolean; onOpen(link: string): void }) {
  const linkClassName = own ? 'dm-link own' : 'dm-link';
  if (!body.includes(PREMIUM_TOKEN_OPEN))
    return <Linkified text={body} onOpen={onOpen} linkClassName={linkClassName} />;
  const single = singlePremiumTokenPattern.exec(body.trim())?.[1];
  const singleItem = single ? findPremiumEmoji(single) : undefined;
  if (singleItem)
    return (
      <PremiumEmojiArt id={singleItem.id} className="dm-premium large" label={`Emoji Premium : ${singleItem.name}`} />
    );
  return (
    <>
      {parsePremiumTokens(body).map((part, i) => {
        if (part.type === 'text')
          return <Linkified key={i} text={part.text} onOpen={onOpen} linkClassName={linkClassName} />;
        const item = findPremiumEmoji(part.id);
        return item ? (
          <PremiumEmojiArt key={i} id={item.id} className="dm-premium" label={`Emoji Premium : ${item.name}`} />
        ) : null;
      })}
    </>
  );
}
