// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_RECENT_EMOJIS } from '../../assets/emojiTable.ts';
import {
  RECENT_EMOJIS_KEY,
  readRecentEmojis,
  recentEmojisFrom,
  rememberRecentEmoji,
  withRecentEmoji,
} from './recentEmojis.ts';

/**
 * Thirty different emojis, six over the limit of 24. They lie above U+FFFF, hence `fromCodePoint`:
 * `fromCharCode` would cut the numbers to 16 bits.
 */
const many = Array.from({ length: 30 }, (_, i) => String.fromCodePoint(0x1f600 + i));

describe('the stored recent emojis', () => {
  // Anything without a single usable emoji reads as the defaults. A list with some keeps those, in
  // order, and is not topped up from the defaults.
  it.each([
    { label: 'nothing stored', stored: null, read: DEFAULT_RECENT_EMOJIS },
    { label: 'not a list', stored: { 0: '😀' }, read: DEFAULT_RECENT_EMOJIS },
    { label: 'a text', stored: '🔥', read: DEFAULT_RECENT_EMOJIS },
    { label: 'an empty list', stored: [], read: DEFAULT_RECENT_EMOJIS },
    { label: 'only non-strings', stored: [1, null, {}], read: DEFAULT_RECENT_EMOJIS },
    { label: 'non-strings among the emojis', stored: [1, '🎧', null, '', '🔥'], read: ['🎧', '🔥'] },
    { label: 'more than 24', stored: many, read: many.slice(0, 24) },
  ])('$label', ({ stored, read }) => {
    expect(recentEmojisFrom(stored)).toEqual(read);
  });

  it('moves a repeat to the front and keeps 24', () => {
    expect(withRecentEmoji(['😀', '🔥', '🎧'], '🔥')).toEqual(['🔥', '😀', '🎧']);
    // A new emoji on a full list pushes out the last one: 1 + 23 = 24.
    expect(withRecentEmoji(many.slice(0, 24), '🎧')).toEqual(['🎧', ...many.slice(0, 23)]);
  });
});

describe('reading and writing the device list', () => {
  // The storage and the spies on its prototype are shared by the cases, so both are reset after
  // each one.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps an inserted emoji first across a reload', () => {
    const after = rememberRecentEmoji(readRecentEmojis(), '🔥');
    expect(after).toEqual(['🔥', ...DEFAULT_RECENT_EMOJIS.filter((e) => e !== '🔥')]);
    expect(readRecentEmojis()).toEqual(after);
    // From 🔥 first, adding 🎧 and then 🔥 again gives 🔥, 🎧: the latest use leads, without a
    // duplicate.
    rememberRecentEmoji(rememberRecentEmoji(after, '🎧'), '🔥');
    expect(readRecentEmojis().slice(0, 2)).toEqual(['🔥', '🎧']);
  });

  it('reads the defaults from a damaged entry or a refused storage', () => {
    localStorage.setItem(RECENT_EMOJIS_KEY, '["😀",');
    expect(readRecentEmojis()).toEqual(DEFAULT_RECENT_EMOJIS);
    // Spied on the prototype, where the storage methods live; assigning to `localStorage` itself
    // would store an entry instead.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readRecentEmojis()).toEqual(DEFAULT_RECENT_EMOJIS);
  });

  it('answers the new list when the write is refused', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(rememberRecentEmoji(['😀'], '🔥')).toEqual(['🔥', '😀']);
    // Only `setItem` is replaced, so this reads the real storage and shows that nothing was
    // written.
    expect(localStorage.getItem(RECENT_EMOJIS_KEY)).toBeNull();
  });
});
