/*
 * Checks the sticker rules from two sides: how adding changes a list, and which whole lists the
 * validator accepts. The table feeds unknown values to `validateStickers`, since its input need
 * not be typed, and compares only the verdict, not the French message.
 */
import { describe, expect, it } from 'vitest';
import { addSticker } from './stickerRules.ts';
import { validateStickers, type StorySticker } from './storySticker.ts';

/**
 * The smallest music sticker the validator accepts: id, position, song id and title, with the
 * optional song fields left out.
 */
const music = (songId: string): StorySticker => ({
  id: `m${songId}`,
  type: 'music',
  x: 0,
  y: 0,
  songId,
  songTitle: 'T',
});

describe('the sticker list', () => {
  // Adding `m2` to `[m1, t]` drops `m1` and appends, giving `[t, m2]`; adding the text again
  // appends a second `t`, because ids are not made unique here.
  it('keeps one music sticker, the new one last', () => {
    const text: StorySticker = { id: 't', type: 'text', x: 1, y: 2, text: 'Salut' };
    expect(addSticker(addSticker([music('1'), text], music('2')), text).map((s) => s.id)).toEqual(['t', 'm2', 't']);
  });

  // Refused rows break one rule each, so a failure points at that rule.
  it.each<[string, unknown, boolean]>([
    [
      'a full list of each type',
      [
        { id: 'a', type: 'text', x: 1, y: 1, text: 'a'.repeat(80) },
        { id: 'b', type: 'emoji', x: 1, y: 1, emoji: '🔥', scale: 1.5 },
        { id: 'c', type: 'mention', x: 1, y: 1, userId: 'u', username: 'lea' },
        { id: 'd', type: 'countdown', x: 1, y: 1, label: 'Sortie', targetDate: '2027-02-01T00:00:00.000Z' },
        {
          id: 'e',
          type: 'music',
          x: 1,
          y: 1,
          songId: 's',
          songTitle: 'T',
          songCover: 'https://m/c.jpg',
          songStartSec: 0,
          songEndSec: 30,
        },
      ],
      true,
    ],
    ['nothing', undefined, true],
    ['a null field', [{ id: 'a', type: 'text', x: 1, y: 1, text: 'a', scale: null }], false],
    ['a field of another type', [{ id: 'a', type: 'text', x: 1, y: 1, text: 'a', userId: 'u' }], false],
    [
      'a label of 61 characters',
      [{ id: 'a', type: 'countdown', x: 1, y: 1, label: 'a'.repeat(61), targetDate: '2027-01-01' }],
      false,
    ],
    ['an excerpt in tenths', [{ ...music('1'), songStartSec: 1.5, songEndSec: 9 }], false],
    ['a data address', [{ ...music('1'), songAudioUrl: 'data:audio/mp3,x' }], false],
    [
      '31 stickers',
      Array.from({ length: 31 }, (_, i) => ({ id: `${i}`, type: 'emoji', x: 1, y: 1, emoji: '🔥' })),
      false,
    ],
    ['not a list', { id: 'a' }, false],
  ])('%s: accepted %s', (_name, list, ok) => {
    expect(validateStickers(list).ok).toBe(ok);
  });
});
