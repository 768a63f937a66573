import { EmojiDrawing } from './EmojiDrawing.tsx';
import { findPremiumEmoji } from './premiumEmoji.ts';

interface Props {
  /** A premium emoji id; an id the catalogue does not hold draws nothing. */
  id: string;
  className?: string | undefined;
  label?: string | undefined;
}

/** One premium emoji, drawn from the catalogue only, with its animation. */
export function PremiumEmojiArt({ id, className, label }: Props) {
  const emoji = findPremiumEmoji(id);
  if (!emoji) return null;
  return (
    <EmojiDrawing drawing={emoji.e} label={label} className={`vpe-anim-${emoji.anim} ${className ?? ''}`.trim()} />
  );
}
