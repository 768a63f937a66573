// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DmMessageText } from './DmMessageText.tsx';

afterEach(cleanup);

/**
 * Draws the body as someone else's message and collects the text of its links in document order,
 * with a spy in place of the opener.
 */
function drawn(body: string) {
  const onOpen = vi.fn();
  const { container } = render(
    <p>
      <DmMessageText body={body} own={false} onOpen={onOpen} />
    </p>,
  );
  return { container, onOpen, links: Array.from(container.querySelectorAll('a'), (a) => a.textContent) };
}

describe('DmMessageText', () => {
  // Punctuation after an address stays in the text but out of the link. A token adds no text
  // whether it is known or not, so only the two spaces around it remain.
  it.each([
    [
      'Écoute https://velmo.app/song/x, vite !',
      ['https://velmo.app/song/x'],
      'Écoute https://velmo.app/song/x, vite !',
    ],
    ['Va sur www.velmo.app.', ['www.velmo.app'], 'Va sur www.velmo.app.'],
    ['avant \uE000fourire\uE001 après', [], 'avant  après'],
    ['avant \uE000inconnu9\uE001 après', [], 'avant  après'],
  ])('%j', (body, links, text) => {
    const view = drawn(body);
    expect(view.links).toEqual(links);
    expect(view.container.textContent).toBe(text);
  });

  // The text alone cannot tell a drawn emoji from a dropped one, as both read the same above; the
  // label can.
  it('draws a known token as the catalogue’s emoji and leaves an unknown one out', () => {
    expect(
      drawn('avant \uE000fourire\uE001 après').container.querySelector('[aria-label="Emoji Premium : Fou rire"]'),
    ).not.toBeNull();
    // Matched by prefix, so an emoji drawn under any name would fail this.
    expect(
      drawn('avant \uE000inconnu9\uE001 après').container.querySelector('[aria-label^="Emoji Premium"]'),
    ).toBeNull();
  });

  it('hands a tapped link over instead of following it', () => {
    const view = drawn('Écoute https://velmo.app/song/x');
    fireEvent.click(view.container.querySelector('a')!);
    expect(view.onOpen).toHaveBeenCalledWith('https://velmo.app/song/x');
  });
});
