/*
 * Checks the emoji rules of a thread: which bodies are a lone emoji or a lone premium token, where
 * an inserted emoji and the caret end up, and which tiers unlock premium emojis. The body table
 * asks both recognisers about the same text, so it also shows that a premium token is not taken
 * for a single emoji.
 */
import { describe, expect, it } from 'vitest';
import { premiumEmojiCatalog } from '../../conversation/emojiPanel/premiumEmoji.ts';
import { premiumEmojiToken } from '../../conversation/emojiPanel/premiumTokens.ts';
import { premiumUnlocked } from '../../conversation/emojiPanel/premiumTier.ts';
import { insertEmojiAtCaret, isSingleEmoji, singlePremiumEmojiId } from './threadEmoji.ts';

/**
 * The id is taken from the catalog, so the cases hold whichever emoji comes first there.
 */
const known = premiumEmojiCatalog[0]!.items[0]!.id;
const token = premiumEmojiToken(known)!;

describe('the bare bodies', () => {
  // Length is no guide here: the flag is two code points and the family five, yet both count as
  // one emoji. Surrounding spaces are ignored, while other text or a second token makes the body
  // an ordinary one.
  it.each([
    ['🔥', true, null],
    ['🔥🔥', false, null],
    ['❤️', true, null],
    ['🇫🇷', true, null],
    ['👨‍👩‍👧', true, null],
    [' 🔥 ', true, null],
    ['1', false, null],
    ['a', false, null],
    ['', false, null],
    ['   ', false, null],
    [token, false, known],
    ['\uE000nosuchemoji\uE001', false, null],
    [`  ${token}  `, false, known],
    [`salut ${token}`, false, null],
    [`${token}${token}`, false, null],
  ])('%j: single emoji %s, premium id %s', (body, single, premium) => {
    expect(isSingleEmoji(body)).toBe(single);
    expect(singlePremiumEmojiId(body)).toBe(premium);
  });

  // Passing null turns segmentation off. The heart is then refused, since it is a heart followed
  // by a variation selector, two code points.
  it.each([
    ['🔥', true],
    ['❤️', false],
    ['🔥🔥', false],
    ['a', false],
  ])('without grapheme segmentation, one code point: %j %s', (body, single) => {
    expect(isSingleEmoji(body, null)).toBe(single);
  });
});

describe('insertEmojiAtCaret', () => {
  // Carets count UTF-16 units, and the inserted emoji takes two: 'Salut' gives 5 + 2 = 7. In 'a😀b'
  // caret 2 falls between the halves of the pair, so it moves to 3 and ends at 5.
  it.each([
    ['no caret goes at the end', 'Salut', null, { text: 'Salut🔥', caret: 7 }],
    ['a caret past the end goes at the end', 'Salut', 99, { text: 'Salut🔥', caret: 7 }],
    ['the middle', 'Salut toi', 5, { text: 'Salut🔥 toi', caret: 7 }],
    ['the start', 'toi', 0, { text: '🔥toi', caret: 2 }],
    ['a caret inside a character moves past it', 'a😀b', 2, { text: 'a😀🔥b', caret: 5 }],
  ])('%s', (_name, text, caret, expected) => {
    expect(insertEmojiAtCaret(text, caret, '🔥')).toEqual(expected);
  });

  it('inserts an emoji that fits whole at the limit, and none that would be split', () => {
    // 1998 + 2 units make 2000, which fits; 1999 + 2 make 2001, which gives null wherever the
    // caret is, with no partial insertion.
    expect(insertEmojiAtCaret('a'.repeat(1998), null, '🔥')?.text).toBe(`${'a'.repeat(1998)}🔥`);
    expect(insertEmojiAtCaret('a'.repeat(1999), null, '🔥')).toBe(null);
    expect(insertEmojiAtCaret('a'.repeat(1999), 10, '🔥')).toBe(null);
  });
});

describe('premiumUnlocked', () => {
  // An unfamiliar tier such as 'gold' stays locked, and so does a null one.
  it.each([
    ['free', false],
    ['basic', false],
    ['premium', true],
    ['pro', true],
    ['elite', true],
    ['gold', false],
    [null, false],
  ])('%s: %s', (tier, unlocked) => {
    expect(premiumUnlocked(tier)).toBe(unlocked);
  });
});
