// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArtShape, Artwork } from '../../assets/artwork.ts';
import { COMMON_EMOJI_ART } from '../../assets/commonEmojiArt.ts';
import { DEFAULT_RECENT_EMOJIS } from '../../assets/emojiTable.ts';
import { drawingElement } from './drawingElement.ts';
import { EmojiDrawing } from './EmojiDrawing.tsx';
import { emojiArt } from './emojiArt.tsx';
import { findPremiumEmoji, premiumEmojiCatalog } from './premiumEmoji.ts';
import { PremiumEmojiArt } from './PremiumEmojiArt.tsx';
import { PremiumEmojiSvgDefs } from './PremiumEmojiSvgDefs.tsx';
import { parsePremiumTokens } from './premiumTokens.ts';

const O = '\uE000';
const C = '\uE001';
/**
 * Wraps an id in the two private-use characters that parsePremiumTokens reads as the opening and
 * closing marks.
 */
const tok = (id: string) => `${O}${id}${C}`;

/** A body drawn the way the bubbles draw it: text parts as text, known tokens as their art. */
function Body({ body }: { body: string }) {
  // The assertion on findPremiumEmoji relies on the parser yielding only ids the catalogue holds.
  // An unknown id reaching this point would throw while rendering.
  return (
    <p>
      {parsePremiumTokens(body).map((part, i) =>
        part.type === 'text' ? (
          part.text
        ) : (
          <PremiumEmojiArt key={i} id={part.id} label={`Emoji Premium : ${findPremiumEmoji(part.id)!.name}`} />
        ),
      )}
    </p>
  );
}

afterEach(cleanup);

describe('a message body drawn from other users’ text', () => {
  // Three outcomes are told apart. A well-formed token with an unknown id disappears, leaving the
  // spaces on both sides: "Salut  toi". Content that cannot be an id stays as text, marks
  // included. With nested marks the inner token is drawn and the outer pair stays as text around
  // the "a".
  it.each([
    { label: 'an unknown id', body: `Salut ${tok('inconnu')} toi`, text: 'Salut  toi', art: [] },
    {
      label: 'markup between the marks',
      body: tok('<svg onload=window.__drawn=1>'),
      text: tok('<svg onload=window.__drawn=1>'),
      art: [],
    },
    {
      label: 'an image tag between the marks',
      body: `x${tok('<img src=x onerror=window.__drawn=1>')}`,
      text: `x${tok('<img src=x onerror=window.__drawn=1>')}`,
      art: [],
    },
    { label: 'an unclosed token', body: `fin ${O}vinyle`, text: `fin ${O}vinyle`, art: [] },
    { label: 'nested marks', body: `${O}a${tok('vinyle')}${C}`, text: `${O}a${C}`, art: ['Emoji Premium : Vinyle'] },
    {
      label: 'a known token between texts',
      body: `Top ${tok('coeurdore')} !`,
      text: 'Top  !',
      art: ['Emoji Premium : Cœur doré'],
    },
  ])('$label', ({ body, text, art }) => {
    const { container } = render(<Body body={body} />);
    const p = container.querySelector('p')!;
    expect(p.textContent).toBe(text);
    expect([...p.querySelectorAll('[role="img"]')].map((e) => e.getAttribute('aria-label'))).toEqual(art);
    // React inserts the text parts as text nodes, so markup in a body must show up as characters
    // and create no element or handler.
    expect(p.querySelectorAll('img, script, [onload], [onerror]')).toHaveLength(0);
    // Ties one svg to each known token, so art without an accessible name would be noticed too.
    expect(p.querySelectorAll('svg')).toHaveLength(art.length);
    expect((window as { __drawn?: unknown }).__drawn).toBeUndefined();
  });
});

describe('PremiumEmojiArt', () => {
  it('draws a drawn item with its shapes and animation, a character item as text, an unknown id as nothing', () => {
    const drawn = findPremiumEmoji('vinyle')!;
    const { container } = render(
      <>
        <PremiumEmojiArt id="vinyle" />
        <PremiumEmojiArt id="moai" className="large" />
        <PremiumEmojiArt id="inconnu" />
      </>,
    );
    // Three ids are rendered but two children are expected: the unknown one leaves no node, not
    // even an empty wrapper.
    const [svg, span, ...rest] = [...container.children];
    expect(svg!.tagName).toBe('svg');
    expect(svg!.getAttribute('class')).toBe('vpe-art vpe-anim-spin');
    expect(svg!.children).toHaveLength((drawn.e as Artwork).shapes.length);
    expect(svg!.getAttribute('aria-hidden')).toBe('true');
    expect(span!.textContent).toBe('🗿');
    // The order is the base class, the item's animation, the caller's class, then the marker for
    // characters. The comparison is on the whole string, so reordering them fails here.
    expect(span!.className).toBe('vpe-art vpe-anim-wiggle large vpe-char');
    expect(rest).toEqual([]);
  });

  it('is built the same as a DOM node for the rich text fields', () => {
    for (const id of ['togo', 'lien', 'rayonnant']) {
      const art = findPremiumEmoji(id)!.e as Artwork;
      const { container } = render(<EmojiDrawing drawing={art} className="x" />);
      // Comparing the markup as strings makes tags, classes and attribute order count. A change to
      // EmojiDrawing therefore needs the same change in drawingElement.
      expect(drawingElement(document, art, 'x').outerHTML).toBe(container.innerHTML);
      // Unmounts this drawing before the next id is rendered; afterEach would only do so once the
      // whole loop is over.
      cleanup();
    }
    expect(drawingElement(document, '🗿', 'vpe-anim-wiggle').outerHTML).toBe(
      '<span class="vpe-art vpe-anim-wiggle vpe-char" aria-hidden="true">🗿</span>',
    );
  });

  it('never draws a tag or an attribute outside the drawing kit', () => {
    // Covers three places where foreign content could sit: a forbidden tag at the top, forbidden
    // attributes on an allowed tag, and a forbidden tag nested in an allowed group. The casts are
    // needed because ArtShape does not admit those tags.
    const forged = {
      shapes: [
        { t: 'script', a: { src: 'x' } } as unknown as ArtShape,
        { t: 'circle', a: { cx: 3, onload: 'window.__drawn=1', href: 'javascript:alert(1)' } },
        { t: 'g', a: {}, c: [{ t: 'foreignObject', a: {} } as unknown as ArtShape] },
      ],
    } satisfies Artwork;
    const { container } = render(<EmojiDrawing drawing={forged} />);
    // A refused shape is dropped whole, while an allowed one loses only its refused attributes:
    // the circle keeps cx, and the group stays but is empty.
    const expected = '<circle cx="3"></circle><g></g>';
    expect(container.querySelector('svg')!.innerHTML).toBe(expected);
    expect(drawingElement(document, forged, '').innerHTML).toBe(expected);
  });
});

describe('emojiArt', () => {
  it('draws the 12 common emojis with the app’s art, named by the emoji, and leaves others as text', () => {
    const { container } = render(
      <div>
        {DEFAULT_RECENT_EMOJIS.map((e) => (
          <span key={e}>{emojiArt(e)}</span>
        ))}
      </div>,
    );
    // Comparing with the full list, in order, means a default emoji left without art fails the
    // test.
    expect([...container.querySelectorAll('svg[role="img"]')].map((s) => s.getAttribute('aria-label'))).toEqual(
      DEFAULT_RECENT_EMOJIS,
    );
    expect(emojiArt('🦄')).toBe('🦄');
    expect(emojiArt('❤')).toBe('❤');
  });
});

describe('PremiumEmojiSvgDefs', () => {
  it('defines every paint the premium and common art refers to', () => {
    // Category icons count as well as items. Entries that are plain characters are filtered out,
    // since they refer to no paint.
    const arts = [
      ...premiumEmojiCatalog.flatMap((c) => [c.ico, ...c.items.map((i) => i.e)]),
      ...COMMON_EMOJI_ART.values(),
    ].filter((e): e is Artwork => typeof e !== 'string');
    // Searching the serialized art finds references at any depth of nested shapes. The slice drops
    // "url(#" and ")", so "url(#or)" becomes "or". The pattern takes lowercase letters and
    // hyphens, so a paint id has to keep to those to be covered here.
    const refs = new Set(
      JSON.stringify(arts)
        .match(/url\(#[a-z-]+\)/g)!
        .map((r) => r.slice(5, -1)),
    );
    const { container } = render(<PremiumEmojiSvgDefs />);
    const defined = new Set([...container.querySelectorAll('defs > *')].map((g) => g.id));
    // Lists the missing ids, so a failure names them. The check goes one way: a defined paint that
    // no art uses passes.
    expect([...refs].filter((id) => !defined.has(id))).toEqual([]);
    // Keeps the check above from passing merely because hardly any references were found.
    expect(refs.size).toBeGreaterThan(5);
    expect(container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });
});
