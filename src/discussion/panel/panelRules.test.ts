/*
 * Checks the panel's pure rules with small tables: where a swipe leads, what a search keeps and
 * which buttons the sticker sheet offers. The swipe and search functions are only re-exported by
 * panelRules.ts, so their cases pin behaviour defined in the conversation's emoji panel, while the
 * sheet entries are computed in panelRules.ts itself.
 */
import { describe, expect, it } from 'vitest';
import type { CommunitySticker } from '../../communities/messages/communityStickers.ts';
import { messageOf } from '../testing/records.ts';
import {
  onEmojiTabSwipe,
  packTarget,
  stickerModeLists,
  stickerSheetEntries,
  type SheetViewer,
  type StickerTarget,
} from './panelRules.ts';

const sticker = (id: string, name: string, url: string): CommunitySticker => ({
  id,
  user_id: 'me',
  name,
  media_url: url,
  media_kind: 'image',
  created_at: '2026-01-01T00:00:00Z',
});

describe('onEmojiTabSwipe', () => {
  // Columns: case name, current tab, horizontal and vertical travel in px, mode, query, expected
  // tab. Null means the swipe leads nowhere. A travel of -60 passes and -49 is too short; 60
  // across passes with 20 of vertical travel but not with 50.
  it.each([
    ['60 px left with 20 px vertical on premium', 'premium', -60, 20, 'emoji', '', 'meme'],
    ['60 px right on meme', 'meme', 60, 0, 'emoji', '', 'premium'],
    ['a right swipe on recents', 'recents', 80, 0, 'emoji', '', null],
    ['a left swipe on the last tab', 'drapeaux', -80, 0, 'emoji', '', null],
    ['60 px with 50 px vertical', 'premium', -60, 50, 'emoji', '', null],
    ['less than 50 px', 'premium', -49, 0, 'emoji', '', null],
    ['a query present', 'premium', -60, 0, 'emoji', 'coeur', null],
    ['in sticker mode', 'premium', -60, 0, 'stickers', '', null],
  ] as const)('%s', (_name, tab, dx, dy, mode, query, expected) => {
    expect(onEmojiTabSwipe(tab, dx, dy, mode, query)).toBe(expected);
  });
});

describe('stickerModeLists', () => {
  const mine = [sticker('s1', 'Chat Roux', 'https://m/1.png'), sticker('s2', 'danse', 'https://m/2.png')];
  const emojis = (search: string) => stickerModeLists(mine, search).pack.map((p) => p.emoji);

  it('shows everything without a query', () => {
    // A query of blanks counts as no query, so both lists come back whole.
    const lists = stickerModeLists(mine, '  ');
    expect([lists.mine.length, lists.pack.length]).toEqual([2, 12]);
  });

  it('finds my stickers by their name in lower case', () => {
    expect(stickerModeLists(mine, 'ROUX').mine.map((s) => s.id)).toEqual(['s1']);
  });

  // Case and accents don't count, as fete and FÊTE find the same three emojis; an emoji used as
  // the query finds itself.
  it.each([
    ['fete', ['🎉', '🥳', '🙌']],
    ['FÊTE', ['🎉', '🥳', '🙌']],
    ['coeur', ['❤️']],
    ['🔥', ['🔥']],
  ])('finds the pack by its normalised words: %s', (search, expected) => {
    expect(emojis(search)).toEqual(expected);
  });

  it('gives two empty lists for a query nothing matches', () => {
    expect(stickerModeLists(mine, 'zzz')).toEqual({ mine: [], pack: [] });
  });
});

describe('stickerSheetEntries', () => {
  // Whether a sticker is saved is decided by its address, not its id or name: this entry makes 🔥
  // offer remove while 🎉 still offers save.
  const saved = [sticker('s1', '🔥', 'emoji:🔥')];
  const viewer = (fields: Partial<SheetViewer>): SheetViewer => ({
    userId: 'me',
    canPublish: true,
    canModerate: false,
    replacing: false,
    mine: saved,
    ...fields,
  });
  // The default address is not in the saved list; passing 'emoji:🔥' makes the same message count
  // as already kept.
  const sent = (sender: string, url = 'emoji:🎉'): StickerTarget => ({
    type: 'sent',
    message: messageOf(1, { kind: 'sticker', sender_id: sender, sticker_url: url, sticker_kind: 'image', body: '' }),
  });

  // The order of the expected entries matters, since the sheet draws its buttons in that order. A
  // moderator keeps save without the publish right, but an author who loses that right and doesn't
  // moderate gets no entry.
  it.each([
    ['a pack sticker not saved', packTarget('🎉'), viewer({}), ['send', 'save']],
    ['a pack sticker saved', packTarget('🔥'), viewer({}), ['send', 'remove']],
    ['a pack sticker while replacing', packTarget('🎉'), viewer({ replacing: true }), ['replace', 'save']],
    ['a sent sticker of mine', sent('me'), viewer({}), ['edit', 'save']],
    ['a sent sticker of mine already saved', sent('me', 'emoji:🔥'), viewer({}), ['edit']],
    ['another member’s, as a moderator', sent('kofi'), viewer({ canModerate: true }), ['save', 'delete']],
    [
      'another member’s, as a moderator without publish',
      sent('kofi'),
      viewer({ canPublish: false, canModerate: true }),
      ['save', 'delete'],
    ],
    ['another member’s, without rights', sent('kofi'), viewer({}), ['save']],
    ['mine, after losing the publish right', sent('me'), viewer({ canPublish: false }), []],
  ] as const)('%s', (_name, target, who, expected) => {
    expect(stickerSheetEntries(target, who)).toEqual(expected);
  });
});
