// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  CHIP_ATTRIBUTE,
  checkComposerLength,
  emptyMemory,
  extractComposerText,
  insertAtCaret,
} from './composerField.ts';

/**
 * Attaches the field to the document, since selections need attached nodes. Replacing the body's
 * children also removes the field and any stray element of the previous test.
 */
function fieldOf(html: string): HTMLDivElement {
  const field = document.createElement('div');
  field.contentEditable = 'true';
  field.innerHTML = html;
  document.body.replaceChildren(field);
  return field;
}

/**
 * The inner "art" stands where the drawn emoji would be; the expected texts below show that it
 * must not leak into the extracted message.
 */
const chip = (id: string) => `<span ${CHIP_ATTRIBUTE}="${id}" contenteditable="false">art</span>`;

describe('extractComposerText', () => {
  // The last rows fix the line rules: a block starts a new line without doubling the break, and
  // empty lines at the end disappear.
  it.each([
    ['text nodes', 'Bonjour à tous', 'Bonjour à tous'],
    ['a premium chip', `Bravo ${chip('fourire')}!`, 'Bravo \uE000fourire\uE001!'],
    ['a chip the catalogue does not hold', `a${chip('inconnu')}b`, 'ab'],
    ['line breaks', 'un<br>deux', 'un\ndeux'],
    ['division and paragraph blocks', 'un<div>deux</div><p>trois</p>', 'un\ndeux\ntrois'],
    ['nested elements', '<b>gras <i>et penché</i></b>', 'gras et penché'],
    ['trailing line breaks removed', 'fin<br><br><div><br></div>', 'fin'],
  ])('%s', (_name, html, expected) => expect(extractComposerText(fieldOf(html))).toBe(expected));
});

describe('checkComposerLength', () => {
  it('keeps an accepted text, and restores it with the caret at the end past the limit', () => {
    const field = fieldOf('Salut');
    const memory = emptyMemory();
    expect(checkComposerLength(field, memory, 10)).toEqual({ hasText: true, tooLong: false });
    // "Salut" is 5 units and fits in 10; with the addition it reaches 19, so the whole addition is
    // undone, not cut at 10.
    field.append(document.createTextNode(' tout le monde'));
    expect(checkComposerLength(field, memory, 10)).toEqual({ hasText: true, tooLong: true });
    expect(field.textContent).toBe('Salut');
    expect(memory.caret?.collapsed).toBe(true);
    // The caret sits on the field itself, so its offset counts child nodes, not characters: 1
    // here, after the single text node.
    expect(memory.caret?.startOffset).toBe(field.childNodes.length);
  });

  it('counts a premium token as its two marks and its id', () => {
    const field = fieldOf(chip('fourire'));
    const memory = emptyMemory();
    // "\uE000fourire\uE001" is 9 units.
    expect(checkComposerLength(field, memory, 9).tooLong).toBe(false);
    // One more letter makes 10 units against a limit of 9.
    expect(checkComposerLength(fieldOf(`a${chip('fourire')}`), memory, 9).tooLong).toBe(true);
  });

  it('follows the trimmed text for the has-text flag', () => {
    // Spaces and a line break do have a length, but nothing remains after trimming, so the send
    // button must not appear.
    expect(checkComposerLength(fieldOf('   <br>'), emptyMemory()).hasText).toBe(false);
  });
});

describe('insertAtCaret', () => {
  it('inserts at a saved caret inside the field and keeps the caret after the node', () => {
    const field = fieldOf('ab');
    const memory = emptyMemory();
    const range = document.createRange();
    // The range is collapsed between "a" and "b", so the insert replaces nothing.
    range.setStart(field.firstChild!, 1);
    memory.caret = range;
    insertAtCaret(field, memory, document.createTextNode('X'));
    expect(field.textContent).toBe('aXb');
    // No caret is saved between the two inserts: "Y" follows "X" only because the first insert
    // moved the kept caret behind its node.
    insertAtCaret(field, memory, document.createTextNode('Y'));
    expect(field.textContent).toBe('aXYb');
  });

  it('ignores a saved caret outside the field and uses the selection inside it', () => {
    const field = fieldOf('ab');
    const outside = document.createElement('p');
    outside.textContent = 'ailleurs';
    document.body.append(outside);
    const memory = emptyMemory();
    memory.caret = document.createRange();
    // Points into a paragraph beside the field, as a stale caret could. Using it would write "X"
    // into "ailleurs".
    memory.caret.setStart(outside.firstChild!, 2);
    const selection = document.createRange();
    selection.setStart(field.firstChild!, 0);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(selection);
    insertAtCaret(field, memory, document.createTextNode('X'));
    expect(field.textContent).toBe('Xab');
    expect(outside.textContent).toBe('ailleurs');
  });

  it('appends at the end without any range', () => {
    const field = fieldOf('ab');
    // Clears the selection left by the previous test, which would otherwise count as a possible
    // insert position.
    window.getSelection()!.removeAllRanges();
    insertAtCaret(field, emptyMemory(), document.createTextNode('X'));
    expect(field.textContent).toBe('abX');
  });
});
