/*
 * Exercises the inbox's actions against mocked services, so the checks cover how the actions
 * combine answers, failures and ordering. The mock functions are declared first, handed to the
 * module factories, and only then is the module under test imported. Each test queues the answers
 * it needs, calls one action, and compares both its return value and the arguments the mocks
 * received. The mapping from a refusal reason to its message key is not mocked, so the expected
 * notice comes out of the real function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const rpc = vi.fn();
const ownerOf = vi.fn();
const createCall = vi.fn();
const setPendingCall = vi.fn();
const canSendDm = vi.fn();
const sendDmText = vi.fn();
const getCommunityPosts = vi.fn();
const getCommunityMessages = vi.fn();
const markPostsRead = vi.fn();
const markMessagesRead = vi.fn();

// Vitest hoists these mock registrations, but a factory runs when its module is first loaded.
// `getSupabase` is a plain function rather than a `vi.fn()`, so the reset between tests leaves it
// working and clears just `rpc`.
vi.mock('../../backend/client.ts', () => ({ getSupabase: async () => ({ rpc }) }));
vi.mock('../../calls/history/callRows.ts', () => ({ artistOwnerIdOf: ownerOf, createCall }));
vi.mock('../../calls/callSlots.ts', () => ({ setPendingCall }));
// This mock and the next two also serve the `import()` calls inside `readCommunitiesNow`, which
// load these modules on first use.
vi.mock('../../communities/feed/feedService.ts', () => ({ getCommunityPosts }));
vi.mock('../../communities/messages/communityMessages.ts', () => ({ getCommunityMessages }));
vi.mock('../../communities/messages/messageReads.ts', () => ({ markPostsRead, markMessagesRead }));
vi.mock('../dmActions.ts', () => ({ sendDmText }));
vi.mock('../dmService.ts', () => ({ canSendDm, getDirectMessages: vi.fn() }));

/**
 * Must stay a dynamic import below the constants: a static one would load the mocked modules
 * before `ownerOf`, `createCall` and the others are initialised, and the factories would fail on
 * them.
 */
const actions = await import('./inboxActions.ts');

// Drops recorded calls, lasting answers and unused one-time answers, so nothing queued by one case
// leaks into the next.
beforeEach(() => vi.resetAllMocks());

describe('searchInboxArtists', () => {
  it('sends nothing under two characters', async () => {
    // The raw query has three characters but trims to one, which is below the minimum of 2; the
    // length is therefore measured after trimming.
    expect(await actions.searchInboxArtists(' D ')).toEqual([]);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('asks with the trimmed query and fails soft', async () => {
    // The second row has a numeric id and no name, so it is dropped on its own and the valid row
    // is still returned.
    rpc.mockResolvedValueOnce({ data: [{ id: 'a1', name: 'Démo Sahel', avatar_url: null }, { id: 3 }], error: null });
    expect(await actions.searchInboxArtists(' Démo ')).toEqual([{ id: 'a1', name: 'Démo Sahel', avatar_url: null }]);
    expect(rpc).toHaveBeenCalledWith('search_artists_by_name_or_username', { p_query: 'Démo' });
    // The failure arrives as a resolved response with `error` set, not as a rejection, so this
    // takes the error branch rather than the `catch`.
    rpc.mockResolvedValueOnce({ data: null, error: { message: 'down' } });
    expect(await actions.searchInboxArtists('Démo')).toEqual([]);
  });

  it('keeps only the newest query’s answer', async () => {
    // Collects one resolver per query so the test can settle them out of order. Both entries exist
    // as soon as the two calls return, because the wrapper invokes `run` before its first await.
    const answers: ((v: string) => void)[] = [];
    const run = actions.latestOnly((q: string) => new Promise<string>((resolve) => answers.push(() => resolve(q))));
    const first = run('De');
    const second = run('Dem');
    // The later query settles first. When 'De' settles afterwards it holds ticket 1 while the
    // counter stands at 2, so its answer becomes null.
    answers[1]?.('');
    answers[0]?.('');
    expect(await second).toBe('Dem');
    expect(await first).toBe(null);
  });
});

describe('startConversationWithArtist', () => {
  const artist = { id: 'a1', name: 'Démo Umoja', avatar_url: 'u.png' };
  it.each<[string, string | null, unknown, unknown]>([
    ['no owner', null, null, { ok: false, notice: 'messages.open_conversation_failed' }],
    [
      'a refusal gives its key',
      'o1',
      { allowed: false, reason: 'mutual_only' },
      { ok: false, notice: 'messages.dm_blocked_mutual' },
    ],
    [
      'allowed',
      'o1',
      { allowed: true, reason: null },
      { ok: true, partner: { id: 'o1', name: 'Démo Umoja', avatar: 'u.png' } },
    ],
  ])('%s', async (_name, owner, permission, expected) => {
    // In the 'no owner' row the function returns before asking for permission, so the permission
    // queued below goes unused until the reset clears it.
    ownerOf.mockResolvedValueOnce(owner);
    canSendDm.mockResolvedValueOnce(permission);
    // The partner's id is the owner's 'o1', not the artist's 'a1': the conversation is with the
    // account behind the artist.
    expect(await actions.startConversationWithArtist(artist)).toEqual(expected);
  });
});

describe('forwardStories', () => {
  it('sends each story as a forwarded message with its story, and says when one failed', async () => {
    // Stories are sent one at a time, so the first queued answer belongs to 's1' and the second to
    // 's2'.
    sendDmText.mockResolvedValueOnce({ ok: false, error: 'refused' }).mockResolvedValueOnce({ ok: true });
    const stories = [
      { id: 's1', title: 'Un', url: 'https://velmo.app/story/s1' },
      { id: 's2', title: 'Deux', url: 'https://velmo.app/story/s2' },
    ];
    expect(await actions.forwardStories('p1', stories)).toBe(false);
    // Comparing the whole call list proves that 's2' was still sent after 's1' failed, and that
    // the order was kept.
    expect(sendDmText.mock.calls).toEqual([
      ['p1', 's1', '🎬 Un\nhttps://velmo.app/story/s1', { isForwarded: true }],
      ['p1', 's2', '🎬 Deux\nhttps://velmo.app/story/s2', { isForwarded: true }],
    ]);
    sendDmText.mockResolvedValue({ ok: true });
    expect(await actions.forwardStories('p1', stories)).toBe(true);
  });
});

describe('readCommunitiesNow', () => {
  it('marks each community’s newest posts and discussion messages read, with its own id', async () => {
    // Ids are built from the community's own id, so marking one community's posts under another
    // would show up in the comparisons below.
    getCommunityPosts.mockImplementation(async (id: string) => [{ id: `${id}-p1` }, { id: `${id}-p2` }]);
    getCommunityMessages.mockImplementation(async (id: string) => [{ id: `${id}-m1` }]);
    markPostsRead.mockResolvedValue(true);
    markMessagesRead.mockResolvedValue(true);
    expect(await actions.readCommunitiesNow(['c1', 'c2'])).toBe(true);
    expect(getCommunityPosts.mock.calls).toEqual([
      ['c1', 50],
      ['c2', 50],
    ]);
    expect(markPostsRead.mock.calls).toEqual([
      ['c1', ['c1-p1', 'c1-p2']],
      ['c2', ['c2-p1', 'c2-p2']],
    ]);
    expect(markMessagesRead.mock.calls).toEqual([
      ['c1', ['c1-m1']],
      ['c2', ['c2-m1']],
    ]);
  });

  it('a community that fails does not stop the others, and the answer says so', async () => {
    // The error is caught within c1's own branch, which answers false; c2 still reaches its marks.
    getCommunityPosts.mockImplementation(async (id: string) => {
      if (id === 'c1') throw new Error('offline');
      return [{ id: 'p' }];
    });
    getCommunityMessages.mockResolvedValue([]);
    markPostsRead.mockResolvedValue(true);
    markMessagesRead.mockResolvedValue(true);
    expect(await actions.readCommunitiesNow(['c1', 'c2'])).toBe(false);
    expect(markPostsRead).toHaveBeenCalledWith('c2', ['p']);
    // Here nothing throws: a mark that resolves to false is enough to turn the whole answer false.
    markPostsRead.mockResolvedValue(false);
    expect(await actions.readCommunitiesNow(['c2'])).toBe(false);
  });
});

describe('startCallTo', () => {
  const partner = { id: 'p1', name: 'Démo Sahel', avatar: null };
  it.each<[string, unknown]>([
    ['refused', { ok: false, error: 'Appel impossible : les appels sont réservés aux Artistes.' }],
    ['no record', { ok: true, call: null }],
  ])('%s shows the call failure, not the service text', async (_name, result) => {
    // One row is an explicit refusal, the other a success without a call record. Both must end in
    // the same key and leave no pending launch behind.
    createCall.mockResolvedValueOnce(result);
    expect(await actions.startCallTo(partner, 'voice')).toBe('artist.call_failed');
    expect(setPendingCall).not.toHaveBeenCalled();
  });

  it('leaves the call screen an outgoing launch', async () => {
    // Only the id is read from the record; the object itself is passed on whole as `call`.
    const call = { id: 'c1' };
    createCall.mockResolvedValueOnce({ ok: true, call });
    expect(await actions.startCallTo(partner, 'voice')).toBe(null);
    expect(setPendingCall).toHaveBeenCalledWith({
      callId: 'c1',
      call,
      partnerId: 'p1',
      partnerName: 'Démo Sahel',
      partnerAvatar: null,
      type: 'voice',
      direction: 'outgoing',
      offer: null,
    });
  });
});
