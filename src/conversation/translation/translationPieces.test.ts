/*
 * Checks that a text is cut at the expected places and can be put back together. A table with
 * small limits pins down the exact pieces and the white space between them, and a long text at the
 * default size goes through cutting and joining.
 */
import { describe, expect, it } from 'vitest';
import { cutIntoPieces, joinPieces, TRANSLATION_PIECE_CHARS } from './translationPieces.ts';

describe('cutIntoPieces', () => {
  // Each row gives name, text, limit, pieces and gaps. With a limit of 16, «Go.» ends its sentence
  // at 13; the 22 characters left hold no sentence end in reach, so they are cut after "Then
  // left". In the last row the emoji takes two code units and a cut at 3 would split it, so the
  // first piece stops at 2.
  it.each([
    ['a short text stays whole, trimmed', '  Hello there.  ', 40, ['Hello there.'], []],
    ['an empty text gives no piece', '   ', 40, [], []],
    [
      'cuts after the last sentence that fits',
      'One two three. Four five six! Seven eight nine.',
      32,
      ['One two three. Four five six!', 'Seven eight nine.'],
      [' '],
    ],
    [
      'keeps a closing quote with its sentence',
      'He said «Go.» Then left quickly now.',
      16,
      ['He said «Go.»', 'Then left', 'quickly now.'],
      [' ', ' '],
    ],
    [
      'cuts at the last word when no sentence ends in reach',
      'alpha beta gamma delta',
      12,
      ['alpha beta', 'gamma delta'],
      [' '],
    ],
    ['a word ending right at the limit is a whole piece', 'abcde fghij', 5, ['abcde', 'fghij'], [' ']],
    [
      'keeps a line break between pieces',
      'First line here.\n\nSecond one.',
      18,
      ['First line here.', 'Second one.'],
      ['\n\n'],
    ],
    ['cuts a run with no space at the limit', 'abcdefghij', 4, ['abcd', 'efgh', 'ij'], ['', '']],
    ['never splits a surrogate pair', 'ab😀cd', 3, ['ab', '😀c', 'd'], ['', '']],
  ])('%s', (_name, text, max, pieces, gaps) => {
    expect(cutIntoPieces(text, max)).toEqual({ pieces, gaps });
  });

  it('cuts a long message into pieces of at most the piece size that give the text back', () => {
    const sentence = 'Le concert de ce soir commence à vingt heures, venez nombreux avec vos amis. ';
    const text = sentence.repeat(30).trim();
    const { pieces, gaps } = cutIntoPieces(text);
    // Six sentences take 461 characters and a seventh would pass 500, so the 30 sentences make
    // five pieces.
    expect(pieces.length).toBeGreaterThan(4);
    for (const piece of pieces) {
      expect(piece.length).toBeLessThanOrEqual(TRANSLATION_PIECE_CHARS);
      expect(piece.endsWith('.')).toBe(true);
    }
    expect(joinPieces(pieces, gaps)).toBe(text);
  });
});
