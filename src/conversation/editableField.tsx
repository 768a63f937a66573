// The editable message field shared by the discussion and the conversations: its text read back
// with premium emoji chips as their tokens, the chips themselves, filling it from a body, and a
// paste that takes plain text only. Stores nothing.
import type { ClipboardEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { PremiumEmojiArt } from './emojiPanel/PremiumEmojiArt.tsx';
import { findPremiumEmoji } from './emojiPanel/premiumEmoji.ts';
import { parsePremiumTokens, premiumEmojiToken } from './emojiPanel/premiumTokens.ts';

export const CHIP_ATTRIBUTE = 'data-premium-id';
const BLOCKS = new Set(['DIV', 'P']);

/** The field's text: text nodes, chips as tokens, line breaks, blocks ending their line; no trailing breaks. */
export function extractComposerText(field: Node): string {
  let out = '';
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) out += child.textContent ?? '';
      else if (child instanceof Element) {
        const id = child.getAttribute(CHIP_ATTRIBUTE);
        if (id !== null) out += premiumEmojiToken(id) ?? '';
        else if (child.tagName === 'BR') out += '\n';
        else {
          const block = BLOCKS.has(child.tagName);
          // A block after inline text starts its own line too, as the field shows it.
          if (block && out !== '' && !out.endsWith('\n')) out += '\n';
          walk(child);
          if (block) out += '\n';
        }
      }
    }
  };
  walk(field);
  return out.replace(/\n+$/, '');
}

/** A non-editable chip of a catalogue premium emoji; null for an id the catalogue does not hold. */
export function createPremiumChip(id: string, drawArt: (chip: HTMLElement, id: string) => void): HTMLElement | null {
  const item = findPremiumEmoji(id);
  if (!item) return null;
  const chip = document.createElement('span');
  chip.setAttribute(CHIP_ATTRIBUTE, id);
  chip.contentEditable = 'false';
  chip.className = 'discussion-chip';
  chip.title = `Emoji Premium : ${item.name}`;
  drawArt(chip, id);
  return chip;
}

/** The field's content for a body: its text, and its known premium emojis as chips. */
export function fillField(field: HTMLElement, body: string): void {
  field.replaceChildren();
  for (const part of parsePremiumTokens(body)) {
    if (part.type === 'text') field.append(document.createTextNode(part.text));
    else {
      const chip = createPremiumChip(part.id, (element, id) =>
        createRoot(element).render(<PremiumEmojiArt id={id} className="discussion-premium" />),
      );
      if (chip) field.append(chip);
    }
  }
  const range = document.createRange();
  range.selectNodeContents(field);
  range.collapse(false);
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** Only the clipboard's plain text goes in, in place of the selection, with the caret after it. */
export function pastePlainText(event: ClipboardEvent<HTMLElement>): void {
  event.preventDefault();
  const text = event.clipboardData.getData('text/plain');
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const node = document.createTextNode(text);
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}
