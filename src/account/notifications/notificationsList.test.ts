/*
 * Checks what pressing a notification does, by running openNotification and openGroup against fake
 * actions that write each call into one ordered list. A case passes only when that list equals the
 * expected calls exactly, so an extra action, a missing one or a swapped order fails it. Marking
 * as read is watched apart from the list, through its own mock, because it runs beside the
 * routing. Failed reads, refused marks and groups have their own tests, and the last block covers
 * how a song title is drawn from the metadata or the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserNotification } from '../../records/userNotification.ts';
import type { StoryGroup } from '../../stories/viewer/storyLaunch.ts';
import { openGroup, openNotification, songTitleHint, type NotificationActions } from './notificationsList.ts';

// notificationsList.ts imports this module as it loads, so it is replaced to keep the playback
// code out of the test. The routing itself asks actions.officialArtistId, which actionsFor
// supplies.
vi.mock('../../playback/songSignals.ts', () => ({ getOfficialArtistId: () => Promise.resolve('official') }));

/**
 * The fields are spread last, so a case can override any default, including the metadata. The id
 * 'n1' is the one the routing table expects to see marked.
 */
const note = (meta: Record<string, unknown> | null, fields: Partial<UserNotification> = {}): UserNotification => ({
  id: 'n1',
  title: 'Notification',
  body: '',
  timeAgo: '',
  createdAt: '2025-03-01T12:00:00.000Z',
  read: false,
  metadata: meta,
  ...fields,
});

const ring = (artistId: string, storyIds: string[]) =>
  ({ artistId, stories: storyIds.map((id) => ({ id })) }) as unknown as StoryGroup;
/**
 * Story s3 sits in the second ring at the second place, which gives groupIndex 1 and storyIndex 1.
 * Neither index can be mistaken for a default of 0.
 */
const RINGS = [ring('a1', ['s1']), ring('a2', ['s2', 's3'])];
/**
 * s9 is absent from RINGS, so it can be opened only through the look-up by id that follows the
 * search in the rings.
 */
const ONE_RING = { groups: [ring('f', ['s9'])], groupIndex: 0, storyIndex: 0 };
const ARTIST = { id: 'official', name: 'Velmo' };

/**
 * Each call builds a fresh list and a fresh markRead mock. The overrides are spread last and
 * replace single actions, as the failure tests do.
 */
function actionsFor(over: Partial<NotificationActions> = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The name and its arguments go into one shared list, which makes the order between
      // different actions checkable, such as the viewer being set before the navigation.
      calls.push([name, ...args]);
    };
  const actions: NotificationActions = {
    markRead: vi.fn(() => Promise.resolve()),
    // Everything counts as unread by default, so every routing case must also mark its
    // notification.
    isUnread: () => true,
    toast: record('toast'),
    // Returns the fallback text, which is why the expected toasts hold the French sentences and
    // not translation keys.
    t: (_key, fallback) => fallback,
    userId: 'u1',
    loadStoryRings: () => Promise.resolve(RINGS),
    // Null stands for a story that is gone, which leads to a different toast than a read that
    // rejects.
    readSharedStory: (id) => Promise.resolve(id === 's9' ? ONE_RING : null),
    setPendingStoryViewer: record('viewer'),
    navigateTo: record('navigate'),
    openCommunity: record('community'),
    setActiveTab: record('tab'),
    setActiveScreen: record('screen'),
    playSong: async (...args) => void calls.push(['play', ...args]),
    openConversation: async (...args) => void calls.push(['conversation', ...args]),
    // Only two ids have a page. Any other, such as 'missing', gives null, and openArtist then
    // stops without navigating.
    loadArtistProfile: (id) => Promise.resolve(id === 'official' || id === 'ar1' ? { ...ARTIST, id } : null) as never,
    officialArtistId: () => Promise.resolve('official'),
    // Records the id alone, so the expectations need not repeat the whole artist page.
    setSelectedArtist: (artist) => void calls.push(['artist', artist.id]),
    setPendingDashboardTab: record('dashboard'),
    ...over,
  };
  return { actions, calls };
}

afterEach(() => vi.restoreAllMocks());

describe('openNotification routes by the first rule that holds', () => {
  // Several cases carry fields that satisfy more than one rule, to pin the order. A gift with both
  // a story and a song ends at the story rule, even when the story is gone, and never plays the
  // song. A community_post with a song id opens the community because its kind is listed as not
  // about a song, while the unknown kind 'surprise' with a song id does play. An empty list of
  // calls means the press only marks the notification read.
  it.each<[string, Record<string, unknown> | null, Partial<UserNotification>, unknown[][]]>([
    [
      'a story in the rings',
      { kind: 'story_fire', story_id: 's3' },
      {},
      [
        ['viewer', { groups: RINGS, groupIndex: 1, storyIndex: 1 }],
        ['navigate', 'story'],
      ],
    ],
    [
      'a mention from an unfollowed artist, loaded by id',
      { kind: 'story_mention', story_id: 's9' },
      {},
      [
        ['viewer', ONE_RING],
        ['navigate', 'story'],
      ],
    ],
    [
      'a gift whose story expired, with a song: the story rule ends the routing',
      { kind: 'gift_received', story_id: 'gone', song_id: 'g1' },
      {},
      [['toast', 'Cette Story n’est plus disponible.']],
    ],
    [
      'a gift with a song, in the full player',
      { kind: 'gift_received', song_id: 'g1', song_title: 'Or' },
      {},
      [['play', 'g1', 'Or', true]],
    ],
    [
      'a gift on a post',
      { kind: 'gift_received', post_id: 'p1', community_id: 'c1' },
      {},
      [['community', { communityId: 'c1', postId: 'p1', fromDeepLink: true }]],
    ],
    ['a song kind', { kind: 'song_approved', song_id: 'x1' }, {}, [['play', 'x1', null, false]]],
    ['a song id without a kind', { song_id: 'x2' }, {}, [['play', 'x2', null, false]]],
    ['a song id under an unknown kind', { kind: 'surprise', song_id: 'x3' }, {}, [['play', 'x3', null, false]]],
    [
      'a community post with a song id opens the community',
      { kind: 'community_post', song_id: 'x4', community_id: 'c2' },
      {},
      [['community', { communityId: 'c2' }]],
    ],
    [
      'a trimmed song title plays by the hint',
      null,
      { title: '  Morceau publié. ', body: 'Votre titre « Lumière I » est en ligne.' },
      [['play', null, 'Lumière I', false]],
    ],
    ['a refused song', null, { title: ' Titre refusé ' }, [['toast', 'Ce titre n’a pas été validé.']]],
    ['coins', { kind: 'coin_purchase' }, {}, [['navigate', 'pieces']]],
    [
      'a member joined',
      { kind: 'community_member_joined', community_id: 'c3' },
      {},
      [['community', { communityId: 'c3' }]],
    ],
    [
      'an unlocked post',
      { kind: 'community_post_unlocked', community_id: 'c4', post_id: 'p4' },
      {},
      [['community', { communityId: 'c4', postId: 'p4', fromDeepLink: true }]],
    ],
    [
      'a subscription',
      { kind: 'subscription_activated' },
      {},
      [
        ['tab', 'premium'],
        ['screen', 'main'],
      ],
    ],
    [
      'a story reply',
      { kind: 'story_reply', sender_id: 'g' },
      { imageUrl: ' https://img/g.jpg ' },
      [['conversation', 'g', 'https://img/g.jpg']],
    ],
    ['a call', { kind: 'incoming_call', sender_id: 'h' }, {}, [['conversation', 'h', null]]],
    [
      'an invitation',
      { kind: 'join_community_invite', community_id: 'c5' },
      {},
      [['community', { communityId: 'c5' }]],
    ],
    [
      'a join request decided',
      { kind: 'community_join_request_decided', community_id: 'c6' },
      {},
      [['community', { communityId: 'c6' }]],
    ],
    [
      'the official artist without an artist id',
      { kind: 'follow_official' },
      {},
      [
        ['artist', 'official'],
        ['navigate', 'artiste'],
      ],
    ],
    [
      'a named artist',
      { kind: 'follow_official_reminder', artist_id: 'ar1' },
      {},
      [
        ['artist', 'ar1'],
        ['navigate', 'artiste'],
      ],
    ],
    ['an artist page that cannot be loaded', { kind: 'follow_official', artist_id: 'missing' }, {}, []],
    [
      'a new follower of the artist',
      { kind: 'artist_follow' },
      {},
      [
        ['dashboard', { tab: 'fans' }],
        ['navigate', 'espace-artiste'],
      ],
    ],
    ['a community kind without its community', { kind: 'community_post' }, {}, []],
    ['an unknown kind', { kind: 'surprise' }, {}, []],
  ])('%s', async (_case, meta, fields, expected) => {
    const { actions, calls } = actionsFor();
    await openNotification(note(meta, fields), actions);
    expect(calls).toEqual(expected);
    // Checked for every case, including those that open nothing, since marking does not depend on
    // the route taken.
    expect(actions.markRead).toHaveBeenCalledWith('n1');
  });

  // s1 is in RINGS, so with working rings it would open the viewer. Here the rejected rings become
  // an empty list, the search moves on to the read by id, and its rejection gives the media toast
  // and not the one for a story that is gone.
  it('a failed rings read counts as none and a failed story read says the story could not be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { actions, calls } = actionsFor({
      loadStoryRings: () => Promise.reject(new Error('panne')),
      readSharedStory: () => Promise.reject(new Error('panne')),
    });
    await openNotification(note({ kind: 'velmo_story', story_id: 's1' }), actions);
    expect(calls).toEqual([['toast', 'Ce média n’a pas pu être chargé.']]);
  });

  it('a refused mark is logged, leaves nothing waiting, and the target still opens', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // openNotification does not await the mark, so this rejection has to be caught there.
    // Otherwise it would surface as an unhandled rejection instead of a logged warning.
    const { actions, calls } = actionsFor({ markRead: () => Promise.reject(new Error('42501')) });
    await openNotification(note({ kind: 'coin_purchase' }), actions);
    // Leaves one more turn for pending promise callbacks before the warning is checked, as the
    // mark's own promise is never handed back to the caller.
    await Promise.resolve();
    expect(calls).toEqual([['navigate', 'pieces']]);
    expect(warn).toHaveBeenCalledWith('[Velmo] Impossible de marquer la notification comme lue:', expect.any(Error));
  });

  it('a read notification is not marked again', async () => {
    const { actions } = actionsFor({ isUnread: () => false });
    await openNotification(note({ kind: 'coin_purchase' }), actions);
    expect(actions.markRead).not.toHaveBeenCalled();
  });

  it('a group marks every member, then opens the newest', async () => {
    const { actions, calls } = actionsFor();
    // Gives f0 with story s1 and f1 with story s2. The first item serves as the newest, so the
    // viewer should open at ring 0, story 0.
    const items = ['s1', 's2'].map((story, i) => note({ kind: 'story_fire', story_id: story }, { id: `f${i}` }));
    await openGroup({ items, newest: items[0]!, text: 'x', kind: 'story_fire' }, actions);
    // The fake isUnread keeps answering true after the marks, as a list not yet refreshed would.
    // Exactly two calls show that openGroup remembers what it marked: without that, opening the
    // newest would mark f0 a second time.
    expect(vi.mocked(actions.markRead).mock.calls).toEqual([['f0'], ['f1']]);
    expect(calls).toEqual([
      ['viewer', { groups: RINGS, groupIndex: 0, storyIndex: 0 }],
      ['navigate', 'story'],
    ]);
  });
});

describe('songTitleHint', () => {
  // The order of sources is metadata, then «…», then “…”. In the second case both kinds of marks
  // are present and the French pair wins. An opening mark with no closing one gives null rather
  // than the rest of the sentence.
  it.each<[string, Record<string, unknown> | null, string, string | null]>([
    ['the song title first', { song_title: ' Aube ' }, 'Votre titre « Lumière I » est en ligne', 'Aube'],
    ['then the French marks, blanks trimmed', null, 'Votre titre «  Lumière I  » et “Autre”', 'Lumière I'],
    ['then the curly quotes', null, 'Votre titre “ Nuit ” est en ligne', 'Nuit'],
    ['an unclosed mark is no hint', null, 'Votre titre « Lumière', null],
    ['nothing', null, 'Sans titre', null],
  ])('%s', (_case, meta, body, hint) => {
    expect(songTitleHint(note(meta, { body }))).toBe(hint);
  });
});
