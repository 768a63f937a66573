/*
 * Checks the content rules of the profile with small hand-made posts and messages. The builders
 * fill in harmless defaults, so a test names only the fields it is about, and a shared clock
 * helper sets the order of entries. No network or browser window is involved: the one function
 * that opens a window is given a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommunityAdmin } from '../admin/adminService.ts';
import { emptyRights, type CommunityMessage } from '../communityRecords.ts';
import type { CommunityPost } from '../feed/feedRecords.ts';
import {
  collectFiles,
  collectMedia,
  collectSharedLinks,
  durationLabel,
  filterMedia,
  openWebAddress,
  profileTabs,
  toggleMediaFilter,
  type AuthorNames,
} from './contentRules.ts';

/**
 * The defaults describe a free, unlocked text post by the owner with no attachment. The overrides
 * are spread last, so they win.
 */
function post(id: string, fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    id,
    community_id: 'c1',
    author_id: 'owner',
    body: '',
    created_at: '2026-01-01T10:00:00.000Z',
    post_type: 'text',
    event_id: null,
    poll_id: null,
    attachment_url: null,
    attachment_kind: null,
    attachment_name: null,
    attachment_size: null,
    attachment_duration: null,
    is_paid: false,
    price_coins: 0,
    unlocked: true,
    event: null,
    participants: [],
    am_participating: false,
    poll: null,
    poll_counts: {},
    poll_total: 0,
    my_poll_votes: [],
    reactions: [],
    my_reaction: null,
    ...fields,
  };
}

/**
 * The overrides are loosely typed and the result is cast, so the compiler does not catch a
 * misspelt field name here.
 */
function message(id: string, fields: Record<string, unknown> = {}): CommunityMessage {
  return {
    id,
    community_id: 'c1',
    sender_id: 'owner',
    body: null,
    created_at: '2026-01-01T10:00:00.000Z',
    media_url: null,
    media_kind: null,
    is_paid: false,
    unlocked: true,
    ...fields,
  } as unknown as CommunityMessage;
}

const admin = (user_id: string, display_name: string): CommunityAdmin => ({
  user_id,
  display_name,
  avatar_url: null,
  title: null,
  role: 'moderator',
  permissions: emptyRights(),
});
/**
 * The owner is also listed among the admins under a personal name. This lets the tests show that
 * the owner rule comes before the admin lookup.
 */
const NAMES: AuthorNames = {
  ownerId: 'owner',
  communityName: 'Cercle Kora',
  admins: new Map([
    ['sena', admin('sena', 'Démo Sena')],
    ['owner', admin('owner', 'Démo Kora')],
  ]),
};
/**
 * Pads the hour to two digits, so at(9) reads 09:00 UTC and not an invalid 9:00. All times fall on
 * the same day, and a higher hour means a newer entry.
 */
const at = (hour: number) => `2026-01-01T${String(hour).padStart(2, '0')}:00:00.000Z`;

describe('collectSharedLinks', () => {
  it('lists each link once, newest first, with its newest author and date', () => {
    const links = collectSharedLinks(
      [post('p1', { body: 'Écoutez https://example.org/kora.', created_at: at(9) })],
      [
        message('m1', { body: 'Encore https://example.org/kora !', sender_id: 'sena', created_at: at(11) }),
        message('m2', { body: 'Voir www.velmo-demo.test/page', sender_id: 'fan', created_at: at(10) }),
      ],
      NAMES,
      false,
    );
    // The first address occurs in the post at 9 and in the message at 11, followed by a full stop
    // and by an exclamation mark. Both count as one link, which takes its author and time from the
    // message. The address starting with www gains https, and its unknown sender is shown under
    // the community's name.
    expect(links).toEqual([
      { url: 'https://example.org/kora', author: 'Démo Sena', created_at: at(11) },
      { url: 'https://www.velmo-demo.test/page', author: 'Cercle Kora', created_at: at(10) },
    ]);
  });

  // Each row holds a title, posts, messages, the owner flag and the expected number of links. The
  // first two rows differ only in the owner flag, the last two only in unlocked.
  it.each([
    ['a locked post', [post('p1', { body: 'https://a.test/x', is_paid: true, unlocked: false })], [], false, 0],
    [
      'a locked post, seen by the owner',
      [post('p1', { body: 'https://a.test/x', is_paid: true, unlocked: false })],
      [],
      true,
      1,
    ],
    [
      'a paid message not unlocked',
      [],
      [message('m1', { body: 'https://a.test/x', is_paid: true, unlocked: false })],
      false,
      0,
    ],
    [
      'a paid message bought',
      [],
      [message('m1', { body: 'https://a.test/x', is_paid: true, unlocked: true })],
      false,
      1,
    ],
  ])('%s gives %s', (_, posts, messages, isOwner, count) => {
    expect(collectSharedLinks(posts, messages, NAMES, isOwner).length).toBe(count);
  });

  // The three posts have different addresses, so none are merged, and falling hours keep the
  // result in the order they are written.
  it('names the owner as the community, an admin by name, anyone else as the community', () => {
    const authors = collectSharedLinks(
      [
        post('p1', { body: 'https://a.test/1', author_id: 'owner', created_at: at(3) }),
        post('p2', { body: 'https://a.test/2', author_id: 'sena', created_at: at(2) }),
        post('p3', { body: 'https://a.test/3', author_id: 'fan', created_at: at(1) }),
      ],
      [],
      NAMES,
      false,
    ).map((link) => link.author);
    expect(authors).toEqual(['Cercle Kora', 'Démo Sena', 'Cercle Kora']);
  });
});

describe('the media list', () => {
  // Covers a plain photo, a locked image without an address, and two kinds that belong to the
  // files list. The array is deliberately not sorted by time, so sorting by the rules can be told
  // apart from keeping the given order.
  const posts = [
    post('photo', { attachment_url: 'https://m.test/p.jpg', attachment_kind: 'image', created_at: at(5) }),
    post('locked', {
      attachment_url: null,
      attachment_kind: 'image',
      created_at: at(7),
      is_paid: true,
      unlocked: false,
    }),
    post('voice', { attachment_url: 'https://m.test/v.webm', attachment_kind: 'voice', created_at: at(8) }),
    post('file', { attachment_url: 'https://m.test/f.pdf', attachment_kind: 'file', created_at: at(4) }),
  ];
  // The unbought image is the newest entry of all, so it would head the list if it were let
  // through.
  const messages = [
    message('video', { media_url: 'https://m.test/v.mp4', media_kind: 'video', created_at: at(6) }),
    message('paid', {
      media_url: 'https://m.test/x.jpg',
      media_kind: 'image',
      created_at: at(9),
      is_paid: true,
      unlocked: false,
    }),
  ];

  // Hours 7, 6 and 5 remain, in that order. The voice note at 8 and the file at 4 are not media
  // here, and the unbought message at 9 is dropped, while the locked post stays even without an
  // address.
  it('merges post and message media newest first, keeps locked posts and leaves out unbought messages', () => {
    expect(collectMedia(posts, messages).map((item) => item.key)).toEqual([
      'post-locked',
      'message-video',
      'post-photo',
    ]);
  });

  it('filters by kind and never turns both kinds off', () => {
    const all = collectMedia(posts, messages);
    const noPhotos = toggleMediaFilter({ photos: true, videos: true }, 'photos');
    expect(noPhotos).toEqual({ photos: false, videos: true });
    expect(filterMedia(all, noPhotos).map((item) => item.key)).toEqual(['message-video']);
    // Only videos are still on, so switching them off would leave nothing to show; the filter
    // comes back with the same values.
    expect(toggleMediaFilter(noPhotos, 'videos')).toEqual(noPhotos);
    // Switching the other kind on again works as usual, so the limit applies only to the last one
    // left.
    expect(toggleMediaFilter(noPhotos, 'photos')).toEqual({ photos: true, videos: true });
  });

  // The locked post and the photo are images and drop out. The other two keep their places in the
  // array.
  it('lists files and voice notes of posts in the posts order', () => {
    expect(collectFiles(posts).map((item) => item.id)).toEqual(['voice', 'file']);
  });
});

describe('the duration label', () => {
  // 65 seconds are one minute and 5, with the seconds padded to two digits. 59.6 shows that
  // rounding comes before the split into minutes: it becomes 60 and reads 1:00, not 0:60. Zero,
  // null and negative values give an empty label.
  it.each([
    [65, '1:05'],
    [600, '10:00'],
    [59.6, '1:00'],
    [0, ''],
    [null, ''],
    [-3, ''],
  ])('%s s reads "%s"', (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });
});

describe('addresses from other users', () => {
  // Only http and https addresses open. The mixed-case row makes sure the scheme check does not
  // depend on letter case, and empty and null values are refused without an exception.
  it.each([
    ['https://media.test/a.pdf', true],
    ['http://media.test/a.pdf', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    [null, false],
  ])('%s opens: %s', (url, opens) => {
    // Passed as the second argument in place of window.open, so the test can see whether a call
    // was made and with what.
    const open = vi.fn();
    expect(openWebAddress(url, open as unknown as typeof window.open)).toBe(opens);
    // The third argument matters as well: noopener denies the new page a handle on this window,
    // and noreferrer keeps the referring address from being sent.
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('the tab bar', () => {
  it('holds the owner’s posts and media, and nothing for anyone else', () => {
    // The members tab depends on permission alone, while posts and media depend on ownership. A
    // visitor without permission gets an empty list, and ProfileContent then draws no tab bar.
    expect(profileTabs({ isOwner: true, canViewMembers: true })).toEqual(['posts', 'media', 'members']);
    expect(profileTabs({ isOwner: false, canViewMembers: true })).toEqual(['members']);
    expect(profileTabs({ isOwner: false, canViewMembers: false })).toEqual([]);
  });
});
