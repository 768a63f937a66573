/*
 * Pins how a text story is laid out and which backgrounds exist. The text is cleaned, its length
 * picks a starting font size, it is wrapped by words, and the size drops while the lines are too
 * tall. A simple measuring function replaces a real canvas, so the widths can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { STORY_BACKGROUNDS } from './storyBackgrounds.ts';
import { cleanStoryText, layoutTextStory, storyFontSize, wrapStoryText } from './textStoryImage.ts';

/** Every character half as wide as the font is high. */
const measure = (text: string, size: number) => text.length * size * 0.5;
/** Words of four letters, `length` characters in all. */
const words = (length: number) => 'abcd '.repeat(Math.ceil(length / 5)).slice(0, length);

describe('the text story layout', () => {
  it.each([
    [25, 80],
    [26, 68],
    [60, 68],
    [61, 56],
    [120, 56],
    [121, 48],
    [200, 48],
    [201, 42],
  ])('%s characters start at %s px', (length, size) => {
    // Lengths divisible by five would end in a space that trimming removes; the x keeps the count
    // exactly on the boundary.
    const text = words(length).replace(/ $/, 'x');
    expect(text).toHaveLength(length);
    expect(storyFontSize(length)).toBe(size);
    // These texts fit in height at their first size, so the layout must return it unshrunk.
    expect(layoutTextStory(text, measure).size).toBe(size);
  });

  it('counts the length after trimming and with runs of line breaks made two', () => {
    expect(cleanStoryText('  a\n\n\n\n\nb\r\n\r\n\r\nc\n\nd  ')).toBe('a\n\nb\n\nc\n\nd');
    // Counted raw, the 31 characters would start at 68 px; trimmed to 25, they start at 80.
    expect(layoutTextStory(`   ${'a'.repeat(25)}   `, measure).size).toBe(80);
  });

  it('wraps by words at 920 px, keeps empty lines, and lets a long word stand alone', () => {
    // 80 px: 23 characters fit in 920 px.
    expect(wrapStoryText('abcd abcd abcd abcd abcd abcd', 80, measure)).toEqual(['abcd abcd abcd abcd', 'abcd abcd']);
    expect(wrapStoryText('un\n\ndeux', 80, measure)).toEqual(['un', '', 'deux']);
    const long = 'x'.repeat(40);
    // The 40 letters measure 1600 px, yet the word is neither cut nor joined to its neighbours.
    expect(wrapStoryText(`a ${long} b`, 80, measure)).toEqual(['a', long, 'b']);
  });

  it('shrinks by 6 px while the lines are taller than 1440 px, stopping at or below 40 px', () => {
    const tall = Array.from({ length: 30 }, () => 'a').join('\n');
    const layout = layoutTextStory(tall, measure);
    // 59 characters: 68 px, 30 lines of 91.8 px; 62, 56, 50, 44 are still too tall, 38 stops.
    expect(layout.size).toBe(38);
    // At 38 px the lines still take 30 × 51.3 = 1539 px, over the limit: the size floor ends the
    // shrinking, and no line is dropped.
    expect(layout.lines).toHaveLength(30);
    const fits = layoutTextStory(Array.from({ length: 12 }, () => 'a').join('\n'), measure);
    // 23 characters at 80 px: 12 × 108 = 1296 fits at once.
    expect(fits.size).toBe(80);
  });
});

describe('STORY_BACKGROUNDS', () => {
  it('lists the twelve backgrounds in order with their colours', () => {
    // Each entry is flattened to a tuple, so a changed order, label or colour fails the
    // comparison.
    expect(STORY_BACKGROUNDS.map((b) => [b.id, b.label, b.kind, b.color, b.color2, b.darkText])).toEqual([
      ['violet', 'Violet', 'solid', '#8922F5', null, false],
      ['magenta', 'Magenta', 'solid', '#E923C5', null, false],
      ['bleu', 'Bleu électrique', 'solid', '#2B35E0', null, false],
      ['turquoise', 'Turquoise', 'solid', '#0891B2', null, false],
      ['vert', 'Vert', 'solid', '#16A34A', null, false],
      ['orange', 'Orange', 'solid', '#F97316', null, false],
      ['rouge', 'Rouge', 'solid', '#DC2626', null, false],
      ['rose', 'Rose', 'solid', '#EC4899', null, false],
      ['jaune', 'Jaune', 'solid', '#EAB308', null, true],
      ['noir', 'Noir', 'solid', '#111827', null, false],
      ['degrade-violet', 'Dégradé violet', 'gradient', '#2B35E0', '#E923C5', false],
      ['degrade-soleil', 'Dégradé soleil', 'gradient', '#F97316', '#EAB308', false],
    ]);
  });
});
