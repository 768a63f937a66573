// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  authorName,
  buildDiscussionTimeline,
  clearedIdsKey,
  discussionGates,
  joinButtonText,
  readCleared,
  writeCleared,
  clearedViewOf,
  clearedIdsAmong,
  NOTHING_CLEARED,
  redactLockedMessage,
  type DiscussionGates,
} from './discussionRules.ts';
import { detailOf, messageOf } from './testing/records.ts';

describe('discussionGates', () => {
  // A case's name, the detail it starts from, and just the gates that differ from `closed`.
  type Row = [string, ReturnType<typeof detailOf> | null, Partial<DiscussionGates>];
  // The baseline for a plain visitor on the free plan. Reactions are the one gate open here,
  // because they depend on the community's mode and not on membership; without a detail there is
  // no community, so the signed-out row turns them off again.
  const closed: DiscussionGates = {
    isOwner: false,
    isMember: false,
    memberAccess: false,
    canPublish: false,
    canModerate: false,
    canPin: false,
    canCreatePolls: false,
    canCreateEvents: false,
    reactionsEnabled: true,
    premiumEmojiUnlocked: false,
    translationAllowed: false,
    autoTranslateOn: false,
    showRequestToJoin: false,
  };
  // Ownership opens moderation, pinning, polls, events and premium emojis by itself, but not
  // publishing, which follows the `publish` right even for the owner. The two owner rows differ in
  // that right alone. Owner rows also keep `isMember` false while `memberAccess` is true.
  const rows: Row[] = [
    ['signed out (no detail)', null, { reactionsEnabled: false }],
    [
      'a non-member of a private discussion',
      detailOf({ community: { is_private: true } }),
      { showRequestToJoin: true },
    ],
    [
      'a non-member of a private discussion with an invitation',
      detailOf({ community: { is_private: true }, pendingInvite: true }),
      {},
    ],
    ['a non-member of a public discussion', detailOf({ community: { discussion_public: true } }), {}],
    ['a member', detailOf({ member: true }), { isMember: true, memberAccess: true }],
    [
      'an admin with only delete_messages',
      detailOf({ member: true, rights: ['delete_messages'] }),
      { isMember: true, memberAccess: true, canModerate: true },
    ],
    [
      'an admin with only pin_messages',
      detailOf({ member: true, rights: ['pin_messages'] }),
      { isMember: true, memberAccess: true, canPin: true },
    ],
    [
      'an admin with publish',
      detailOf({ member: true, rights: ['publish'] }),
      { isMember: true, memberAccess: true, canPublish: true },
    ],
    [
      'the owner without publish in my_rights',
      detailOf({ owner: true }),
      {
        isOwner: true,
        memberAccess: true,
        canModerate: true,
        canPin: true,
        canCreatePolls: true,
        canCreateEvents: true,
        premiumEmojiUnlocked: true,
      },
    ],
    [
      'the owner with publish in my_rights',
      detailOf({ owner: true, rights: ['publish'] }),
      {
        isOwner: true,
        memberAccess: true,
        canPublish: true,
        canModerate: true,
        canPin: true,
        canCreatePolls: true,
        canCreateEvents: true,
        premiumEmojiUnlocked: true,
      },
    ],
  ];
  it.each(rows)('%s', (_, detail, open) => {
    // Compares the whole object, so a gate that opens unexpectedly fails the case as much as one
    // that stays shut. The free plan keeps the tier from opening anything.
    expect(discussionGates(detail, 'free')).toEqual({ ...closed, ...open });
  });

  // The columns are premium emojis, translation and auto translation. The basic plan separates the
  // two tier checks: it is paid, which is enough for translation, but doesn't unlock premium
  // emojis.
  it.each([
    ['free', false, false, false],
    ['basic', false, true, true],
    ['premium', true, true, true],
    ['elite', true, true, true],
  ])('on the %s plan: premium emojis %s, translation %s, auto translation %s', (tier, emoji, translate, auto) => {
    // A member rather than the owner, since ownership would unlock the emojis on any plan.
    // `auto_translate` is on in all four rows, so the last column depends on whether the plan
    // allows translation.
    const gates = discussionGates(detailOf({ member: true, community: { auto_translate: true } }), tier);
    expect([gates.premiumEmojiUnlocked, gates.translationAllowed, gates.autoTranslateOn]).toEqual([
      emoji,
      translate,
      auto,
    ]);
  });

  it('closes reactions where the community turned them off', () => {
    expect(discussionGates(detailOf({ community: { reactions_mode: 'none' } }), 'free').reactionsEnabled).toBe(false);
  });
});

describe('buildDiscussionTimeline', () => {
  // Takes its time from `messageOf`, so a post and a message built with the same number carry
  // equal times, which the tie case below relies on.
  const post = (id: string, minute: number) => ({ id, created_at: messageOf(minute).created_at });
  // Flattens the timeline to ids, with posts prefixed, so that one list checks both the order and
  // the kind of the items.
  const kinds = (items: ReturnType<typeof buildDiscussionTimeline>) =>
    items.map((item) => (item.kind === 'message' ? item.message.id : `post:${item.post.id}`));

  it('puts posts between messages by time, leaving out cleared messages and hidden posts', () => {
    // By minute the input is m1, p2, m3, p4, m5. The cleared set takes out m3 and the hidden set
    // p4, which leaves one post between two messages.
    const items = buildDiscussionTimeline(
      [messageOf(1), messageOf(3), messageOf(5)],
      [post('p2', 2), post('p4', 4)],
      new Set(['m3']),
      new Set(['p4']),
      true,
    );
    expect(kinds(items)).toEqual(['m1', 'post:p2', 'm5']);
  });

  it('draws no post without member access', () => {
    // Both sets are empty, so the false access flag is the only thing that can remove the post.
    expect(kinds(buildDiscussionTimeline([messageOf(1)], [post('p2', 2)], new Set(), new Set(), false))).toEqual([
      'm1',
    ]);
  });

  it('keeps messages before posts and the server’s order at equal times', () => {
    // The ids run against the alphabet on purpose: a tie broken by id would give a, b. With equal
    // times the sort falls back to the position in the input, 0 for `b`, 1 for `a` and 2 for the
    // post.
    const a = messageOf(1, { id: 'b' });
    const b = messageOf(1, { id: 'a' });
    const items = buildDiscussionTimeline([a, b], [post('p', 1)], new Set(), new Set(), true);
    expect(kinds(items)).toEqual(['b', 'a', 'post:p']);
  });
});

describe('redactLockedMessage', () => {
  // The price is a text here, and the rule must return it as the number 20 whether the row ends up
  // locked or open.
  const paid = messageOf(1, {
    is_paid: true,
    price_coins: '20',
    body: 'Secret',
    media_url: 'https://m/a.jpg',
    media_thumbnail_url: 'https://m/t.jpg',
    sticker_url: 'emoji:🔥',
    poll_id: 'p1',
    kind: 'photo',
    file_name: 'a.jpg',
  });
  // The list is empty and the reader isn't the sender, so nothing opens the row. What it carries
  // is blanked, while the kind and file name stay.
  it('withholds another member’s paid row, keeping its kind and file name', () => {
    expect(redactLockedMessage(paid, [], 'me')).toMatchObject({
      body: '',
      media_url: null,
      media_thumbnail_url: null,
      sticker_url: null,
      poll_id: null,
      is_paid: true,
      price_coins: 20,
      unlocked: false,
      kind: 'photo',
      file_name: 'a.jpg',
    });
  });
  // Two ways a paid row stays open: the reader is its sender, or the current list already holds
  // the same id as unlocked. In the second row the reader is `me`, so only the list can open it.
  it.each([
    ['the sender’s own row', 'owner', []],
    ['a row already unlocked in the list', 'me', [{ ...paid, unlocked: true }]],
  ])('keeps %s whole', (_, userId, current) => {
    expect(redactLockedMessage(paid, current, userId)).toMatchObject({
      body: 'Secret',
      unlocked: true,
      price_coins: 20,
    });
  });
});

describe('authorName', () => {
  // Three entries for three paths: a padded title is trimmed, a blank title gives way to the
  // display name, and the owner's entry is ignored because the owner speaks under the community's
  // name.
  const admins = new Map([
    ['sena', { user_id: 'sena', title: '  Modo ', display_name: 'Sena' }],
    ['ama', { user_id: 'ama', title: ' ', display_name: 'Ama' }],
    ['owner', { user_id: 'owner', title: 'Boss', display_name: 'Kora' }],
  ]);
  it.each([
    ['sena', 'Modo'],
    ['ama', 'Ama'],
    ['owner', 'Cercle'],
    ['someone', 'Cercle'],
  ])('names a message of %s «%s»', (sender, name) => {
    expect(authorName({ sender_id: sender }, detailOf(), admins)).toBe(name);
  });
  it('is empty without a community', () => {
    expect(authorName({ sender_id: 'x' }, null, admins)).toBe('');
  });
});

describe('joinButtonText', () => {
  // An unknown key comes back as itself, so a wrong choice of price text would show up in the
  // compared label.
  const t = (key: string) =>
    ({
      'community.join': 'Rejoindre',
      'community.paid_price_yearly': '{coins} pièces par an',
      'community.paid_price_once': '{coins} pièces, une seule fois',
    })[key] ?? key;
  // The empty override must leave the community free, as that is the one mode that returns the
  // bare label. For the others `{coins}` is replaced by the price, 1200 or 50.
  it.each([
    [{}, 'Rejoindre'],
    [{ access_mode: 'yearly', price_coins: 1200 }, 'Rejoindre · 1200 pièces par an'],
    [{ access_mode: 'one_time', price_coins: 50 }, 'Rejoindre · 50 pièces, une seule fois'],
  ])('%o reads %s', (community, text) => {
    expect(joinButtonText(detailOf({ community }), t)).toBe(text);
  });
});

describe('clearing for oneself', () => {
  // The cases reuse the same user and community, hence the same storage key; without this, one
  // case would read what another left.
  afterEach(() => localStorage.clear());
  // Minutes are padded to two digits so that the text stays a valid ISO time: `at(1)` gives 08:01.
  const at = (n: number) => `2026-10-29T08:${String(n).padStart(2, '0')}:00.000Z`;
  const loaded = [messageOf(1, { created_at: at(10) }), messageOf(2, { created_at: at(20) })];

  it('keeps the loaded ids and the newest one’s time under the user’s and community’s key', () => {
    writeCleared('ama', 'c1', clearedViewOf(loaded));
    // Reads the raw storage to pin the stored shape: the ids go in as an array, since a Set would
    // serialise to an empty object. The cut-off is the later of minutes 10 and 20.
    expect(JSON.parse(localStorage.getItem(clearedIdsKey('ama', 'c1'))!)).toEqual({
      ids: ['m1', 'm2'],
      cutoff: at(20),
    });
    const view = readCleared('ama', 'c1');
    expect([...view.ids]).toEqual(['m1', 'm2']);
    expect(view.cutoff).toBe(at(20));
  });

  it('hides on every page the messages at or before the cut-off, after a reload too', () => {
    writeCleared('ama', 'c1', clearedViewOf(loaded));
    const older = messageOf(0, { id: 'old', created_at: at(1) });
    const same = messageOf(0, { id: 'same', created_at: at(20) });
    const later = messageOf(0, { id: 'new', created_at: at(30) });
    // With the cut-off at minute 20, `old` (1) and `same` (20) are cleared by time although their
    // ids were never stored, because the bound is inclusive. `new` at minute 30 stays visible.
    expect([...clearedIdsAmong([older, ...loaded, same, later], readCleared('ama', 'c1'))]).toEqual([
      'old',
      'm1',
      'm2',
      'same',
    ]);
  });

  it('leaves another user on the same device unaffected', () => {
    writeCleared('ama', 'c1', clearedViewOf(loaded));
    // The user's id is part of the key, so nothing is found for the second user and the same
    // loaded messages stay visible.
    expect(readCleared('kofi', 'c1')).toEqual(NOTHING_CLEARED);
    expect(clearedIdsAmong(loaded, readCleared('kofi', 'c1')).size).toBe(0);
  });

  it('reads a bare list of ids kept before the cut-off was', () => {
    // The number and the null are dropped, leaving m1 and m3. Without a cut-off, only the listed
    // ids are hidden.
    localStorage.setItem(clearedIdsKey('ama', 'c1'), JSON.stringify(['m1', 2, null, 'm3']));
    expect(readCleared('ama', 'c1')).toEqual({ ids: new Set(['m1', 'm3']), cutoff: null });
  });

  // Three depths of failure: text that doesn't parse, valid JSON that is no object, and an object
  // whose fields are unusable. In the last, `ids` is no array and `hier` is no date, so each field
  // falls back separately.
  it.each([['{broken'], ['"m1"'], ['{"ids":"m1","cutoff":"hier"}']])('reads %s as nothing cleared', (stored) => {
    localStorage.setItem(clearedIdsKey('ama', 'c1'), stored);
    const view = readCleared('ama', 'c1');
    expect(view.ids.size).toBe(0);
    expect(view.cutoff).toBe(null);
  });
});
