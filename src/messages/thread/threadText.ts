// The plain preview of a message (the reply quote, the reply bar) and the swipe that answers one.
import { findPremiumEmoji } from '../../conversation/emojiPanel/premiumEmoji.ts';
import { parsePremiumTokens } from '../../conversation/emojiPanel/premiumTokens.ts';
import { ATTACHMENT_BODY_LABELS, type DirectMessage } from '../dmService.ts';

/** Known premium tokens as their character, or "[name]" for a drawing; unknown ones dropped. */
export function premiumToPlainText(body: string): string {
  return parsePremiumTokens(body)
    .map((part) => {
      if (part.type === 'text') return part.text;
      const item = findPremiumEmoji(part.id);
      if (!item) return '';
      return typeof item.e === 'string' ? item.e : `[${item.name}]`;
    })
    .join('');
}

/** One line of plain text: no links, no line breaks, no shared-event tail. */
export function plainPreviewText(body: string): string {
  const lines = premiumToPlainText(body)
    .replace(/https?:\/\/\S+/g, ' ')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .join(' ');
  return lines
    .replace(/\s*— [^—:]{2,60}:\s*$/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export const PREVIEW_MAX = 100;

/** The preview of a message: its text cut at 100 with "…", else its attachment's label. */
export function messagePreview(message: Pick<DirectMessage, 'body' | 'attachment_kind'>): string {
  const text = plainPreviewText(message.body ?? '');
  if (text.length > PREVIEW_MAX) return `${text.slice(0, PREVIEW_MAX)}…`;
  if (text) return text;
  return message.attachment_kind ? ATTACHMENT_BODY_LABELS[message.attachment_kind] : '';
}

export const SWIPE_DECIDE_PX = 8;
export const SWIPE_REPLY_PX = 60;
export const SWIPE_SHIFT_MAX_PX = 48;

/** Once the pointer moved 8 px: a swipe goes right and mostly sideways, anything else is ignored. */
export function swipeDirection(dx: number, dy: number): 'undecided' | 'horizontal' | 'ignored' {
  if (Math.abs(dx) < SWIPE_DECIDE_PX && Math.abs(dy) < SWIPE_DECIDE_PX) return 'undecided';
  return dx > 0 && Math.abs(dx) > 1.5 * Math.abs(dy) ? 'horizontal' : 'ignored';
}

/** How far the bubble follows the finger. */
export function swipeShift(dx: number): number {
  return Math.min(Math.max(dx, 0) * 0.7, SWIPE_SHIFT_MAX_PX);
}

export const swipeReplies = (dx: number): boolean => dx >= SWIPE_REPLY_PX;
