import type { ReactNode } from 'react';
import { COMMON_EMOJI_ART } from '../../assets/commonEmojiArt.ts';
import { EmojiDrawing } from './EmojiDrawing.tsx';

/** The app's own drawing of one of the 12 common emojis, else the emoji itself as text. */
export function emojiArt(emoji: string): ReactNode {
  const drawing = COMMON_EMOJI_ART.get(emoji);
  return drawing ? <EmojiDrawing drawing={drawing} label={emoji} /> : emoji;
}
