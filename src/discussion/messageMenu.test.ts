// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageReactionSummary } from '../communities/messages/communityMessages.ts';
import { nextPostReaction, selectionToggles } from './actions/messageActionsState.ts';
import { messageMenuEntries, paidReactionPrice, writeClipboard, type MessageMenuEntry } from './messageMenu.ts';
import { copyText } from './messageText.ts';
import { moveSwipe, swipeReplies, swipeShift, type SwipeMove } from './rows/swipeReply.ts';
import { messageOf } from './testing/records.ts';

/**
 * Defaults that each table row overrides by spreading. The cast keeps reactions_mode a two-value
 * union instead of letting it widen to string, so Partial<typeof community> accepts 'none' in a
 * row and rejects other strings.
 */
const community = { reactions_mode: 'all' as 'all' | 'none', paid_reactions_enabled: true, content_protected: false };
/**
 * Every right starts off except memberAccess, so an extra entry in a row's expected list can be
 * traced to the gate that row turns on.
 */
const member = { memberAccess: true, isOwner: false, canPublish: false, canModerate: false, canPin: false };
const text = messageOf(1, { body: 'Bonjour à tous' });

describe('the entries of the message menu', () => {
  // Order matters as much as content: toEqual compares arrays position by position, and rows that
  // only lose entries filter this list so the remaining order is kept.
  const ALL_MEMBER: MessageMenuEntry[] = [
    'reactions',
    'paid-reaction',
    'copy-text',
    'forward',
    'select',
    'copy-link',
    'save',
    'translate',
  ];
  // Each row holds a title, then overrides for the subject, the community and the gates, then the
  // full expected menu. Take the owner's row: isOwner drops 'paid-reaction', the own text adds
  // 'edit', canModerate adds 'delete', canPin with pinned true gives 'unpin' rather than 'pin',
  // and canPublish adds 'reply'.
  it.each<
    [
      string,
      Partial<Parameters<typeof messageMenuEntries>[0]>,
      Partial<typeof community>,
      Partial<typeof member>,
      MessageMenuEntry[],
    ]
  >([
    ['another member’s text', {}, {}, {}, ALL_MEMBER],
    ['a locked message', { locked: true }, {}, {}, ['forward', 'select', 'copy-link']],
    [
      'a poll',
      { message: messageOf(2, { kind: 'poll', body: 'Sondage' }) },
      {},
      {},
      ['reactions', 'paid-reaction', 'select', 'copy-link', 'save'],
    ],
    [
      'the publisher’s own text',
      { mine: true },
      {},
      { canPublish: true },
      [
        'reactions',
        'paid-reaction',
        'copy-text',
        'edit',
        'delete',
        'reply',
        'forward',
        'select',
        'copy-link',
        'save',
        'translate',
      ],
    ],
    ['a member’s own text without the publish right', { mine: true }, {}, {}, ALL_MEMBER],
    [
      'a protected community: no copy, no forward',
      {},
      { content_protected: true },
      {},
      ALL_MEMBER.filter((e) => e !== 'copy-text' && e !== 'forward'),
    ],
    [
      'the owner, a message pinned now',
      { mine: true, pinned: true },
      {},
      { isOwner: true, canPublish: true, canModerate: true, canPin: true },
      [
        'reactions',
        'copy-text',
        'edit',
        'delete',
        'unpin',
        'reply',
        'forward',
        'select',
        'copy-link',
        'save',
        'translate',
      ],
    ],
    [
      'a moderator, another’s message not pinned',
      {},
      {},
      { canModerate: true, canPin: true },
      [
        'reactions',
        'paid-reaction',
        'copy-text',
        'delete',
        'pin',
        'forward',
        'select',
        'copy-link',
        'save',
        'translate',
      ],
    ],
    [
      'reactions off',
      {},
      { reactions_mode: 'none' },
      {},
      ['copy-text', 'forward', 'select', 'copy-link', 'save', 'translate'],
    ],
    ['paid reactions off', {}, { paid_reactions_enabled: false }, {}, ALL_MEMBER.filter((e) => e !== 'paid-reaction')],
    ['an already translated text', { translated: true }, {}, {}, ALL_MEMBER.filter((e) => e !== 'translate')],
    [
      'a text holding a premium emoji',
      { message: messageOf(3, { body: `Salut ${String.fromCharCode(0xe000)}kora${String.fromCharCode(0xe001)}` }) },
      {},
      {},
      ALL_MEMBER.filter((e) => e !== 'translate'),
    ],
  ])('%s', (_, subject, look, gates, expected) => {
    // The row's values are spread last so that they win over the defaults; an empty object leaves
    // the plain unlocked message of another member.
    expect(
      messageMenuEntries(
        { message: text, locked: false, mine: false, translated: false, pinned: false, ...subject },
        { ...community, ...look },
        { ...member, ...gates },
      ),
    ).toEqual(expected);
  });

  // A price of 0 counts as no price, because only finite values above zero are kept.
  it('shows and confirms the community’s price, 10 when it has none', () => {
    expect(paidReactionPrice({ paid_reaction_price: 20 })).toBe(20);
    expect(paidReactionPrice({ paid_reaction_price: 0 })).toBe(10);
  });
});

describe('reacting to a selection', () => {
  const three = [messageOf(1), messageOf(2), messageOf(3)];
  // Builds the reaction map with the user's own 🔥 on the given ids; a message left out has no
  // entry at all, not an empty summary.
  const holding = (...ids: string[]) =>
    new Map<string, MessageReactionSummary>(ids.map((id) => [id, { counts: { '🔥': 1 }, mine: ['🔥'], paid: {} }]));
  // With only m2 holding the emoji, the result is m1 and m3, so a mixed selection is completed
  // rather than inverted. Removal happens only when all three hold it.
  it.each([
    ['none holds it: added to all', holding(), ['m1', 'm2', 'm3']],
    ['one holds it: added to the two others', holding('m2'), ['m1', 'm3']],
    ['all hold it: removed from all', holding('m1', 'm2', 'm3'), ['m1', 'm2', 'm3']],
  ])('%s', (_, reactions, expected) => {
    expect(selectionToggles(three, reactions, '🔥').map((m) => m.id)).toEqual(expected);
  });
});

describe('swipe to reply', () => {
  const start: SwipeMove = { direction: 'undecided', dx: 0 };
  // Feeds the moves through moveSwipe one after another, each starting from the state the last one
  // returned. The pairs are totals since the touch began, not increments: after 10 then 59, the
  // expected shift of 41.3 is 59 × 0.7, not 69 × 0.7.
  const path = (...moves: [number, number][]) => moves.reduce((at, [dx, dy]) => moveSwipe(at, dx, dy), start);
  // The diagonal row sits exactly on the limit, 12 = 1.5 × 8, and is refused; the nearly flat move
  // to 100 that follows cannot win it back, so the first decision holds for the whole gesture.
  it.each<[string, SwipeMove, boolean, number]>([
    ['100 px to the right: shifted 48 px at most, replies', path([10, 0], [100, 2]), true, 48],
    ['59 px: slides back', path([10, 0], [59, 0]), false, 41.3],
    ['a diagonal not above 1.5 × its vertical part', path([12, 8], [100, 2]), false, 0],
    ['to the left', path([-10, 0], [-80, 0]), false, 0],
    ['under 8 px stays undecided', path([7, 7]), false, 0],
  ])('%s', (_, move, replies, shift) => {
    expect(swipeReplies(move)).toBe(replies);
    // Rounded to one decimal because toBe compares exactly and a fractional shift can carry
    // floating-point noise.
    expect(Math.round(swipeShift(move.direction === 'horizontal' ? move.dx : 0) * 10) / 10).toBe(shift);
  });
});

describe('copying', () => {
  // Puts the real navigator back, so a stub from one test does not reach the next.
  afterEach(() => vi.unstubAllGlobals());
  it('copies a premium emoji as its character or its name in brackets', () => {
    expect(copyText('Salut')).toBe('Salut');
    // The id between the two marker characters is not in the catalogue, so copyText drops the
    // whole token and keeps the space before it.
    expect(copyText(`A ${String.fromCharCode(0xe000)}nope${String.fromCharCode(0xe001)}`)).toBe('A ');
  });

  it('writes through the clipboard, else through a hidden text area', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await writeClipboard('lien');
    expect(writeText).toHaveBeenCalledWith('lien');

    // A navigator without a clipboard property forces the text area path.
    vi.stubGlobal('navigator', {});
    let copied: string | null = null;
    // The value has to be read during the copy command, since the text area is gone once
    // writeClipboard resolves. Returning true reports the copy as successful.
    document.execCommand = vi.fn(() => {
      copied =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')?.value ??
        null;
      return true;
    });
    await writeClipboard('secours');
    expect(copied).toBe('secours');
    // The helper element must not stay in the page after the copy.
    expect(document.querySelector('textarea')).toBe(null);
  });
});

describe('a feed post’s reaction', () => {
  // A post carries one reaction of the user at most, so tapping another emoji replaces the old one
  // and null stands for removal.
  it.each([
    ['none yet: the emoji', null, '🔥', '🔥'],
    ['the same emoji: removed', '🔥', '🔥', null],
    ['another emoji: replaced', '❤️', '🔥', '🔥'],
  ])('%s', (_, mine, tapped, next) => {
    expect(nextPostReaction({ my_reaction: mine }, tapped)).toBe(next);
  });
});
