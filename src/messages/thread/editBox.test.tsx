// @vitest-environment jsdom
import type { ClipboardEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { fillEditBox, pastePlainText, serializeEditBox } from './editBox.ts';

/**
 * The field is attached to the document because a selection ignores ranges whose root is not that
 * document. Replacing the body's children also drops the box of the previous case.
 */
function box(html = ''): HTMLDivElement {
  const field = document.createElement('div');
  field.contentEditable = 'true';
  field.innerHTML = html;
  document.body.replaceChildren(field);
  return field;
}

describe('the edit box', () => {
  it.each([
    ['a text', 'On se voit à 18h'],
    ['a known premium emoji as a chip', 'Bravo \uE000vinyle\uE001 !'],
    ['several lines', 'un\ndeux'],
  ])('gives back %s as it was filled', (_name, body) => {
    // Fill and read must be inverses, otherwise opening a message for editing and saving it
    // untouched would change its body.
    const field = box();
    fillEditBox(field, body);
    expect(serializeEditBox(field)).toBe(body);
  });

  it('draws a known emoji as a chip that cannot be edited, and drops an unknown token', () => {
    const field = box();
    // Both tokens have the same delimiters, so only the id decides: vinyle becomes a chip, while
    // inconnu vanishes along with its delimiters and does not come back as text.
    fillEditBox(field, 'a\uE000vinyle\uE001b\uE000inconnu\uE001');
    const chip = field.querySelector('[data-premium-id]') as HTMLElement;
    expect([chip.contentEditable, chip.title]).toEqual(['false', 'Emoji Premium : Vinyle']);
    expect(serializeEditBox(field)).toBe('a\uE000vinyle\uE001b');
  });

  // These fragments are markup the fill did not produce. Blocks count as line starts just as br
  // does, and breaks at the very end are dropped, so 'fin' followed by two br elements reads as
  // 'fin'.
  it.each([
    ['line-break elements', 'un<br>deux', 'un\ndeux'],
    ['division and paragraph blocks', 'un<div>deux</div><p>trois</p>', 'un\ndeux\ntrois'],
    ['trailing breaks', 'fin<br><br>', 'fin'],
  ])('reads %s', (_name, html, text) => {
    expect(serializeEditBox(box(html))).toBe(text);
  });

  it('pastes plain text only, in place of the selection, with the caret after it', () => {
    const field = box('On se voit à 18h');
    const text = field.firstChild as Text;
    const range = document.createRange();
    // Offsets 13 to 16 cover exactly '18h', the last three characters of the 16-character text.
    range.setStart(text, 13);
    range.setEnd(text, 16);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    let prevented = false;
    // The fake event has just the two members used here. Its clipboard answers any type other than
    // text/plain with bold markup, so a paste that took the HTML flavour would show up in
    // innerHTML below.
    pastePlainText({
      preventDefault: () => (prevented = true),
      clipboardData: { getData: (type: string) => (type === 'text/plain' ? '19h' : '<b>19h</b>') },
    } as unknown as ClipboardEvent<HTMLElement>);
    expect(prevented).toBe(true);
    expect(field.innerHTML).toBe('On se voit à 19h');
    const caret = getSelection()!.getRangeAt(0);
    // The caret sits in the field itself, so offset 2 counts child nodes and not characters: the
    // kept text is the first, the inserted '19h' the second.
    expect([caret.collapsed, caret.startContainer === field, caret.startOffset]).toEqual([true, true, 2]);
  });
});
