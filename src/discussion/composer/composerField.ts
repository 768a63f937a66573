// The rules of the discussion's writing field, over the page's nodes: the text a field holds
// (premium chips as their tokens), the length check that undoes an input going past the limit,
// inserting at the kept caret, and the premium chip itself.
import { findPremiumEmoji } from '../../conversation/premiumEmoji.ts';
import { premiumEmojiToken } from '../../conversation/premiumTokens.ts';
import { MAX_MESSAGE_LENGTH } from '../../communities/communitySends.ts';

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

/** What the field keeps between inputs: the accepted content and where the next insert goes. */
export interface FieldMemory {
  saved: Node[];
  caret: Range | null;
}

export function emptyMemory(): FieldMemory {
  return { saved: [], caret: null };
}

function caretAtEnd(field: HTMLElement): Range {
  const range = document.createRange();
  range.selectNodeContents(field);
  range.collapse(false);
  return range;
}

function select(range: Range): void {
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/**
 * After every input: past the limit the field gets its accepted content back with the caret at
 * its end, and "too long" is answered; else the content becomes the accepted one. Answers the
 * has-text flag and whether the input was undone.
 */
export function checkComposerLength(
  field: HTMLElement,
  memory: FieldMemory,
  max = MAX_MESSAGE_LENGTH,
): { hasText: boolean; tooLong: boolean } {
  const text = extractComposerText(field);
  if (text.length > max) {
    field.replaceChildren(...memory.saved.map((node) => node.cloneNode(true)));
    memory.caret = caretAtEnd(field);
    if (document.activeElement === field) select(memory.caret);
    return { hasText: extractComposerText(field).trim() !== '', tooLong: true };
  }
  memory.saved = Array.from(field.childNodes).map((node) => node.cloneNode(true));
  return { hasText: text.trim() !== '', tooLong: false };
}

/** Keeps the current selection as the caret when it lies inside the field. */
export function saveCaret(field: HTMLElement, memory: FieldMemory): void {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  if (field.contains(range.commonAncestorContainer)) memory.caret = range.cloneRange();
}

/** Inserts at the kept caret, else at the current selection inside the field, else at its end. */
export function insertAtCaret(
  field: HTMLElement,
  memory: FieldMemory,
  node: Node,
): { hasText: boolean; tooLong: boolean } {
  let range: Range | null = null;
  if (memory.caret && field.contains(memory.caret.commonAncestorContainer)) range = memory.caret;
  else {
    const selection = window.getSelection();
    if (selection && selection.rangeCount > 0 && selection.anchorNode && field.contains(selection.anchorNode)) {
      range = selection.getRangeAt(0);
    }
  }
  if (range) {
    range.deleteContents();
    range.insertNode(node);
  } else field.appendChild(node);
  const after = document.createRange();
  after.setStartAfter(node);
  after.collapse(true);
  memory.caret = after;
  return checkComposerLength(field, memory);
}

export function clearField(field: HTMLElement, memory: FieldMemory): void {
  field.replaceChildren();
  memory.saved = [];
  memory.caret = null;
}
