// The thread's emoji rules: where an emoji goes in the composer's text, and which bodies are drawn
// bare, as one large emoji without a bubble.
import { findPremiumEmoji } from '../../conversation/emojiPanel/premiumEmoji.ts';
import { singlePremiumTokenPattern } from '../../conversation/emojiPanel/premiumTokens.ts';

export const COMPOSER_MAX_CHARS = 2000;

/**
 * The text with the emoji put at the caret (at the end with no caret or one past it), and the caret
 * just after it; null when the emoji does not fit whole, so nothing of the text is cut or split.
 */
export function insertEmojiAtCaret(
  text: string,
  caret: number | null | undefined,
  emoji: string,
  max = COMPOSER_MAX_CHARS,
): { text: string; caret: number } | null {
  if (!emoji) return null;
  let at = caret === null || caret === undefined || !Number.isFinite(caret) ? text.length : caret;
  at = Math.max(0, Math.min(text.length, Math.trunc(at)));
  // A caret inside a pair of code units moves to the end of the character.
  if (at > 0 && at < text.length && isHighSurrogate(text.charCodeAt(at - 1))) at += 1;
  if (text.length + emoji.length > max) return null;
  return { text: text.slice(0, at) + emoji + text.slice(at), caret: at + emoji.length };
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

const PICTURE = /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator})/u;
const ONE_PICTURE = /^\p{Extended_Pictographic}$/u;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterMaker = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

/** Whether the body is exactly one emoji (one grapheme); without grapheme segmentation, one code point. */
export function isSingleEmoji(body: string, segmenter: SegmenterMaker | null = graphemeSegmenter()): boolean {
  const text = body.trim();
  if (!text) return false;
  if (!segmenter) return ONE_PICTURE.test(text);
  const parts = [...new segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  return parts.length === 1 && PICTURE.test(text);
}

function graphemeSegmenter(): SegmenterMaker | null {
  return (Intl as unknown as { Segmenter?: SegmenterMaker }).Segmenter ?? null;
}

/** The catalogue id when the body is one premium emoji token alone; null otherwise. */
export function singlePremiumEmojiId(body: string): string | null {
  const id = singlePremiumTokenPattern.exec(body.trim())?.[1];
  return id && findPremiumEmoji(id) ? id : null;
}
