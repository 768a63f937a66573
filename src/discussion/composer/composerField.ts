// The rules of the discussion's writing field, over the page's nodes: the length check that undoes
// an input going past the limit and inserting at the kept caret; the text a field holds (premium
// chips as their tokens) and the chip itself are the shared editable field's.
import { CHIP_ATTRIBUTE, createPremiumChip, extractComposerText } from '../../conversation/editableField.tsx';
import { MAX_MESSAGE_LENGTH } from '../../communities/messages/communitySends.ts';

export { CHIP_ATTRIBUTE, createPremiumChip, extractComposerText };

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
