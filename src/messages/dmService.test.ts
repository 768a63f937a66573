// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer, type FakeOptions, type TableQuery } from '../backend/testing/fakeClient.ts';
import { directMessage } from './testing/directMessage.ts';
import {
  CONVERSATIONS_CACHE_PREFIX,
  cachedConversations,
  fetchLastMessages,
  forgetConversations,
  getConversations,
  getDirectMessages,
  getPartnerLastSeen,
  isDmMuted,
  markDmDelivered,
  type ConversationSummary,
  type DirectMessage,
} from './dmService.ts';

/**
 * The ids have the form of version 4 UUIDs because the thread and small reads check them with
 * isUuidV1to5 first; a refused id would answer null, 0 or false without any request.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const OTHER_ME = '22222222-2222-4222-8222-222222222222';
const P1 = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const P2 = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
/**
 * Months count from zero in Date.UTC, so 5 is June: the clock of these tests stands at noon UTC on
 * 1 June 2026.
 */
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);

const message = (over: Partial<DirectMessage>): DirectMessage =>
  directMessage({ sender_id: P1, recipient_id: ME, created_at: new Date(T0).toISOString(), ...over });

/**
 * The preview defaults are what the procedure itself would return; they stay in the result when
 * enrichment finds no visible message for that partner.
 */
function summary(partner: string, over: Partial<ConversationSummary> = {}): ConversationSummary {
  return {
    partner_id: partner,
    display_name: 'Profil',
    avatar_url: null,
    unread_count: 1,
    last_body: 'du serveur',
    last_at: '2026-05-01T00:00:00.000Z',
    last_story_id: null,
    ...over,
  };
}

/**
 * Sets the user cached on the device, which is separate from the session user that serve gives the
 * fake client. getConversations writes a stored list, or falls back to one, only while both name
 * the same user.
 */
function cacheUser(id: string | null): void {
  if (id) localStorage.setItem('velmo_user_profile', JSON.stringify({ id }));
  else localStorage.removeItem('velmo_user_profile');
}

/**
 * Writes the envelope by hand instead of through the service, so that a test can choose savedAt
 * and with it the age of the list.
 */
function storeList(userId: string, list: ConversationSummary[], savedAt: number): void {
  localStorage.setItem(CONVERSATIONS_CACHE_PREFIX + userId, JSON.stringify({ v: 1, savedAt, value: list }));
}

/**
 * With empty tables there are no artist names, hides or messages, so enrichment passes the
 * procedure's rows through unchanged.
 */
const noTables = (): Answer => ({ data: [], error: null });

/**
 * Swaps the client but leaves the service's module memory alone, so a test can fill a cache from
 * one server and then read against another. The options are spread last, which lets a test replace
 * the default user, even with null.
 */
function serve(options: FakeOptions) {
  const fake = fakeClient({ userId: ME, table: noTables, ...options });
  setTestClient(fake.client);
  return fake;
}

const rpcCalls = (fake: ReturnType<typeof serve>, name: string) =>
  fake.requests.filter((r) => r.kind === 'rpc' && r.name === name).length;

beforeEach(() => {
  // Only Date is faked, because the caches measure age with Date.now(); real timers and promises
  // keep running, so awaited calls still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  localStorage.clear();
  // The memo and the thread cache live in the module and outlast a test, so clearing localStorage
  // alone would let one case answer from the previous one's data.
  forgetConversations();
});

afterEach(() => {
  setTestClient(null);
  vi.useRealTimers();
});

describe('getConversations', () => {
  // The three sources carry different names, so the display name in a result tells whether memory,
  // the stored list or the server answered.
  const fresh = [summary(P1, { display_name: 'Souvenir' })];
  const stored = [summary(P2, { display_name: 'Rangée' })];
  const answered = [summary(P1, { display_name: 'Nouveau' })];

  type Outcome = 'error' | 'no data' | 'empty' | 'rows';
  // "no data" has neither an error nor an array, which the service treats as a failed read, while
  // the empty array is accepted as a real answer and replaces what was remembered.
  const answers: Record<Outcome, Answer> = {
    error: { data: null, error: { message: 'boom' } },
    'no data': { data: null, error: null },
    empty: { data: [], error: null },
    rows: { data: answered, error: null },
  };

  // The columns are title, memory age in ms, force, server outcome, stored age in ms and expected
  // names; a null age means the test prepares no such source. Memory is fresh below 60,000 ms, so
  // 10,000 answers alone and 61,000 asks. The stored list's limit is inclusive: 86,400,000 ms
  // still answers and one millisecond more gives an empty list.
  it.each<[string, number | null, boolean, Outcome, number | null, string[] | 'asked-not']>([
    ['fresh memory answers without a call', 10_000, false, 'rows', null, 'asked-not'],
    ['a forced read asks even with a fresh memory', 10_000, true, 'rows', null, ['Nouveau']],
    ['an old memory asks', 61_000, false, 'rows', null, ['Nouveau']],
    ['an error answers the memory of any age', 3_600_000, true, 'error', 1_000, ['Souvenir']],
    ['no data answers the memory', 61_000, false, 'no data', null, ['Souvenir']],
    ['an error without memory answers the stored list', null, false, 'error', 1_000, ['Rangée']],
    ['a stored list of 24 h still answers', null, false, 'error', 86_400_000, ['Rangée']],
    ['a stored list older than 24 h does not', null, false, 'error', 86_400_001, []],
    ['an error with nothing kept answers empty', null, false, 'error', null, []],
    ['an empty answer is an answer', 61_000, false, 'empty', 1_000, []],
  ])('%s', async (_name, memoryAge, force, outcome, storedAge, expected) => {
    cacheUser(ME);
    if (memoryAge !== null) {
      serve({ rpc: () => ({ data: fresh, error: null }) });
      // The clock is set back before the read, so the memo is stamped T0 minus the wanted age;
      // returning to T0 then makes it exactly that old.
      vi.setSystemTime(T0 - memoryAge);
      await getConversations(true);
      vi.setSystemTime(T0);
    }
    // This must follow the memory read, which saves its own list under the same key and would
    // otherwise overwrite the one prepared here.
    if (storedAge !== null) storeList(ME, stored, T0 - storedAge);
    // A new fake starts with no recorded requests, so the call that filled the memory is not
    // counted below.
    const fake = serve({ rpc: () => answers[outcome] });
    const list = await getConversations(force);
    if (expected === 'asked-not') {
      expect(rpcCalls(fake, 'get_my_conversations')).toBe(0);
      expect(list.map((c) => c.display_name)).toEqual(['Souvenir']);
    } else {
      expect(list.map((c) => c.display_name)).toEqual(expected);
    }
  });

  it('writes nothing on an error, and stores a read only under the cached user', async () => {
    cacheUser(ME);
    storeList(ME, [summary(P2)], T0 - 1000);
    serve({ rpc: () => answers.error });
    await getConversations(true);
    // The untouched savedAt shows that the fallback did not save the old list again, which would
    // have made it look younger than it is.
    expect(JSON.parse(localStorage.getItem(CONVERSATIONS_CACHE_PREFIX + ME)!).savedAt).toBe(T0 - 1000);

    serve({ rpc: () => answers.rows });
    await getConversations(true);
    expect(JSON.parse(localStorage.getItem(CONVERSATIONS_CACHE_PREFIX + ME)!).savedAt).toBe(T0);
    expect(cachedConversations().map((c) => c.partner_id)).toEqual([P1]);

    forgetConversations();
    // The session still belongs to ME, but no user is cached on the device, so the read succeeds
    // and its list stays in memory only.
    cacheUser(null);
    localStorage.removeItem(CONVERSATIONS_CACHE_PREFIX + ME);
    await getConversations(true);
    expect(Object.keys(localStorage).filter((k) => k.startsWith(CONVERSATIONS_CACHE_PREFIX))).toEqual([]);
    expect(cachedConversations()).toEqual([]);
  });

  it('answers nothing without a signed-in user, and asks nothing', async () => {
    const fake = serve({ userId: null, rpc: () => answers.rows });
    expect(await getConversations(true)).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});

describe('the enrichment', () => {
  // Answers by table name: artists, hides, and the message list for whatever else is read. The
  // hidden ids only mark messages; the rows themselves still come back, so the service has to
  // filter them.
  function enrichedWorld(messages: DirectMessage[], hidden: string[], artists: { owner_id: string; name: string }[]) {
    return serve({
      rpc: () => ({
        data: [summary(P1, { last_story_id: 'story-1' }), summary(P2, { display_name: 'Profil 2' })],
        error: null,
      }),
      table: (q: TableQuery) => {
        if (q.table === 'artists') return { data: artists, error: null };
        if (q.table === 'direct_message_hides')
          return { data: hidden.map((message_id) => ({ message_id })), error: null };
        return { data: messages, error: null };
      },
    });
  }

  // The 11:00 message is hidden, so the preview falls to the one from 10:00. ME sent that one, so
  // its partner is taken from recipient_id, which is P1. The story id survives because the preview
  // fields are laid over the procedure's row and do not include it.
  it('names partners after their artist, previews the newest visible message and keeps the story id', async () => {
    enrichedWorld(
      [
        message({ id: 'new', body: 'caché', created_at: '2026-06-01T11:00:00.000Z' }),
        message({
          id: 'old',
          body: '🎤 Message vocal',
          sender_id: ME,
          recipient_id: P1,
          attachment_kind: 'voice',
          attachment_duration: 65,
          created_at: '2026-06-01T10:00:00.000Z',
        }),
      ],
      ['new'],
      [
        { owner_id: P1, name: 'Démo Sahel' },
        { owner_id: P2, name: '' },
      ],
    );
    const [first, second] = await getConversations(true);
    expect(first).toMatchObject({
      display_name: 'Démo Sahel',
      last_body: '🎤 Message vocal',
      last_at: '2026-06-01T10:00:00.000Z',
      last_attachment_kind: 'voice',
      last_attachment_duration: 65,
      last_is_forwarded: false,
      last_sender_id: ME,
      last_story_id: 'story-1',
    });
    // A name-less artist and no visible message leave the procedure's fields.
    expect(second).toEqual(summary(P2, { display_name: 'Profil 2' }));
  });

  it('runs no enrichment query without conversations', async () => {
    const fake = serve({ rpc: () => ({ data: [], error: null }) });
    await getConversations(true);
    expect(fake.requests.filter((r) => r.kind === 'table')).toEqual([]);
  });
});

describe('fetchLastMessages', () => {
  it('asks max(100, 20 per partner) rows, stops once every partner has one, and drops hidden ones', async () => {
    const seen: TableQuery[] = [];
    serve({
      table: (q) => {
        seen.push(q);
        if (q.table === 'direct_message_hides') return { data: [{ message_id: 'h' }], error: null };
        return {
          data: [
            message({ id: 'h', created_at: '2026-06-01T12:00:00.000Z' }),
            message({ id: 'a', created_at: '2026-06-01T11:00:00.000Z' }),
            message({ id: 'b', sender_id: ME, recipient_id: P2, created_at: '2026-06-01T10:00:00.000Z' }),
            message({ id: 'c', created_at: '2026-06-01T09:00:00.000Z' }),
          ],
          error: null,
        };
      },
    });
    // The repeated P1 and the empty id are dropped, leaving two partners and a limit of max(100,
    // 40) = 100. Going from newest to oldest, "h" is hidden, "a" goes to P1 and "b" to P2; both
    // partners are then served, so the walk ends before "c".
    const found = await fetchLastMessages([P1, P2, P1, '']);
    expect([...found].map(([p, m]) => [p, m.id])).toEqual([
      [P1, 'a'],
      [P2, 'b'],
    ]);
    expect(seen.find((q) => q.table === 'direct_messages')?.limit).toBe(100);

    const many = Array.from({ length: 8 }, (_, i) => `${i}0000000-0000-4000-8000-000000000000`);
    // Emptying the log makes the next find see the second read: 8 partners times 20 gives 160,
    // above the floor of 100.
    seen.length = 0;
    await fetchLastMessages(many);
    expect(seen.find((q) => q.table === 'direct_messages')?.limit).toBe(160);
  });

  it.each([
    [
      'a failed hides read counts as none',
      { data: null, error: { message: 'x' } },
      { data: [message({ id: 'h' })], error: null },
      ['h'],
    ],
    [
      'a failed message read gives an empty map',
      { data: [], error: null },
      { data: null, error: { message: 'x' } },
      [],
    ],
  ])('%s', async (_name, hides, messages, expected) => {
    // The two failures weigh differently: without the hides a hidden message may show, whereas
    // without the messages there is nothing to preview.
    serve({ table: (q) => (q.table === 'direct_message_hides' ? hides : messages) });
    expect([...(await fetchLastMessages([P1])).values()].map((m) => m.id)).toEqual(expected);
  });

  it('reads a long partner list in requests of 50 partners', async () => {
    const seen: TableQuery[] = [];
    serve({ table: (q) => (seen.push(q), { data: [], error: null }) });
    // The ids must differ, since duplicates are removed before the list is split; 120 partners
    // then make requests of 50, 50 and 20.
    const partners = Array.from({ length: 120 }, (_, i) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`);
    await fetchLastMessages(partners);
    expect(seen.filter((q) => q.table === 'direct_messages').length).toBe(3);
  });
});

describe('getDirectMessages', () => {
  it('caches only non-empty lists for 30 s', async () => {
    let list: DirectMessage[] = [message({ id: 'a' })];
    const fake = serve({ rpc: () => ({ data: list, error: null }) });
    expect((await getDirectMessages(P1))?.map((m) => m.id)).toEqual(['a']);
    // The age must be under 30,000 ms, so 29,999 still answers from the cache and exactly 30,000
    // asks again. The empty answer then removes the entry, so the last read asks too: 1 + 1 + 1 =
    // 3 calls.
    vi.setSystemTime(T0 + 29_999);
    await getDirectMessages(P1);
    expect(rpcCalls(fake, 'get_direct_messages')).toBe(1);
    vi.setSystemTime(T0 + 30_000);
    list = [];
    expect(await getDirectMessages(P1)).toEqual([]);
    await getDirectMessages(P1);
    expect(rpcCalls(fake, 'get_direct_messages')).toBe(3);
  });

  it('asks again without the limit when the limited call fails', async () => {
    const fake = serve({
      // The error is returned, not thrown: a throw would end in the service's catch and skip the
      // second call.
      rpc: (_n, args) =>
        'p_limit' in args
          ? { data: null, error: { message: 'no limit here' } }
          : { data: [message({ id: 'u' })], error: null },
    });
    expect((await getDirectMessages(P1))?.map((m) => m.id)).toEqual(['u']);
    expect(fake.requests.map((r) => (r.kind === 'rpc' ? r.args : null))).toEqual([
      { p_partner_id: P1, p_limit: 100 },
      { p_partner_id: P1 },
    ]);
  });

  it('answers the cached list of any age on an error, else nothing', async () => {
    serve({ rpc: () => ({ data: [message({ id: 'a' })], error: null }) });
    await getDirectMessages(P1);
    vi.setSystemTime(T0 + 3_600_000);
    serve({ rpc: () => ({ data: null, error: { message: 'down' } }) });
    expect((await getDirectMessages(P1))?.map((m) => m.id)).toEqual(['a']);
    // Null means the read failed with nothing cached, which callers can tell from the empty list
    // of a thread without messages.
    expect(await getDirectMessages(P2)).toBeNull();
  });
});

describe('the small reads', () => {
  it.each([
    ['markDmDelivered answers the count', () => markDmDelivered(P1), { data: 3, error: null }, 3],
    ['markDmDelivered answers 0 on an error', () => markDmDelivered(P1), { data: null, error: { message: 'x' } }, 0],
    [
      'getPartnerLastSeen reads the first row',
      () => getPartnerLastSeen(P1),
      { data: [{ last_seen_at: 't' }], error: null },
      't',
    ],
    ['getPartnerLastSeen without rows', () => getPartnerLastSeen(P1), { data: [], error: null }, null],
  ])('%s', async (_name, call, answer, expected) => {
    serve({ rpc: () => answer });
    expect(await call()).toBe(expected);
  });

  it.each([
    [{ muted: true }, true],
    [{ muted: false }, false],
    [null, false],
  ])('isDmMuted of %j is %s', async (row, expected) => {
    // The answer is one row or null rather than a list, because isDmMuted reads with maybeSingle.
    serve({ table: () => ({ data: row, error: null }) });
    expect(await isDmMuted(P1)).toBe(expected);
  });
});

describe('two accounts on one page', () => {
  it('never answers the second account from the first one’s memory, thread cache or stored list', async () => {
    cacheUser(ME);
    serve({
      rpc: (name) =>
        name === 'get_my_conversations'
          ? { data: [summary(P1, { display_name: 'Démo Tama' })], error: null }
          : { data: [message({ id: 'secret' })], error: null },
    });
    await getConversations(true);
    await getDirectMessages(P1);

    // Sign-out removes the cached profile; the next account's reads all fail.
    cacheUser(null);
    // forgetConversations is deliberately not called here, so the first account's memo is still in
    // the module and only the user id checks keep it from the second.
    serve({ userId: OTHER_ME, rpc: () => ({ data: null, error: { message: 'down' } }) });
    expect(await getConversations()).toEqual([]);
    expect(await getConversations(true)).toEqual([]);
    expect(await getDirectMessages(P1)).toBeNull();
    cacheUser(OTHER_ME);
    expect(cachedConversations()).toEqual([]);

    // Back to the first account: its own memory is still its own.
    serve({ rpc: () => ({ data: null, error: { message: 'down' } }) });
    cacheUser(ME);
    // Failed reads never replace the memo, so the first account's list is still there. Its threads
    // are not: the second account's thread read started a new thread cache.
    expect((await getConversations(true)).map((c) => c.display_name)).toEqual(['Démo Tama']);
  });

  it('forgets the memory and the thread cache at sign-out', async () => {
    serve({ rpc: () => ({ data: [message({ id: 'a' })], error: null }) });
    await getDirectMessages(P1);
    // The session user stays the same, so without this call the failed read below would answer the
    // cached message "a".
    forgetConversations();
    serve({ rpc: () => ({ data: null, error: { message: 'down' } }) });
    expect(await getDirectMessages(P1)).toBeNull();
  });
});
