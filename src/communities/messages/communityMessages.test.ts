// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';
import { USER_PROFILE_KEY } from '../../app/session/cachedUser.ts';
import {
  cachedCommunityMessages,
  fetchMessageReactions,
  getCommunityMessages,
  loadOlderMessages,
  persistedCommunityMessages,
  readCommunityMessages,
  resetMessageMemory,
  STORED_DISCUSSIONS,
} from './communityMessages.ts';

/**
 * A higher n is a later minute, so rows listed in rising n are oldest first. The defaults leave
 * out is_paid and price_coins, which readMessageRow turns into an unpaid row at price 0.
 */
const row = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `m${n}`,
  community_id: 'c1',
  sender_id: 'owner',
  body: `message ${n}`,
  created_at: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  ...fields,
});
const ok = (data: unknown): Answer => ({ data, error: null });
/**
 * The failure comes as an error field, which callPage turns into null rows.
 */
const down: Answer = { data: null, error: { message: 'Failed to fetch' } };

/**
 * Installs a new fake for the calls that follow. The rpc name is ignored, so tests tell calls
 * apart by their arguments. Calling it again within a test swaps the server while the memory page
 * and the stored copies stay.
 */
function serve(rpc: (args: Record<string, unknown>) => Answer, userId = 'me') {
  const fake = fakeClient({ userId, rpc: (_name, args) => rpc(args) });
  setTestClient(fake.client);
  return fake;
}

beforeEach(() => {
  // This id becomes part of the storage keys and the owner of memory entries. With no cached user,
  // persistPage is skipped and persistedCommunityMessages gives null.
  localStorage.setItem(USER_PROFILE_KEY, JSON.stringify({ id: 'me' }));
});
afterEach(() => {
  setTestClient(null);
  // The memory map belongs to the module and outlives a test: without this, the next test's read
  // of c1 within 30 s would be answered from memory and reach no fake.
  resetMessageMemory();
  localStorage.clear();
  vi.useRealTimers();
});

describe('reading the newest page', () => {
  it('marks only the sender’s paid rows as unlocked, and stores the page in memory and on the device', async () => {
    // m1 is open because it is unpaid, m3 because the user sent it. m2 is paid and from someone
    // else, and with no unlock found it stays locked, its price kept.
    serve(() => ok([row(1), row(2, { is_paid: true, price_coins: 20 }), row(3, { is_paid: true, sender_id: 'me' })]));
    const messages = await getCommunityMessages('c1');
    expect(messages.map((m) => [m.id, m.unlocked, m.price_coins])).toEqual([
      ['m1', true, 0],
      ['m2', false, 20],
      ['m3', true, 0],
    ]);
    expect(cachedCommunityMessages('c1')?.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(persistedCommunityMessages('c1')?.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    // An empty id is refused before the store is read, so it never enters the opening order.
    expect(persistedCommunityMessages('')).toBeNull();
  });

  it('answers from memory for 30 s unless forced', async () => {
    // Only Date is faked: the page's age comes from Date.now(), while promises and real timers
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const fake = serve(() => ok([row(1)]));
    await getCommunityMessages('c1');
    await getCommunityMessages('c1');
    expect(fake.requests.filter((r) => r.kind === 'rpc')).toHaveLength(1);
    await getCommunityMessages('c1', { force: true });
    expect(fake.requests.filter((r) => r.kind === 'rpc')).toHaveLength(2);
    // The forced read restarted the age, and the clock has stood still since. The age is now
    // exactly 30,000 ms, and freshMemory refuses a page from that bound on, not just past it.
    vi.advanceTimersByTime(30_000);
    expect(cachedCommunityMessages('c1')).toBeNull();
  });

  it('tells a failed read apart and keeps the fresh memory page, or nothing', async () => {
    // Both attempts of the read fail, with and without p_limit, and memory is empty.
    serve(() => down);
    expect(await readCommunityMessages('c1')).toEqual({ status: 'failed', messages: [] });
    serve(() => ok([row(1)]));
    await getCommunityMessages('c1');
    serve(() => down);
    // Forcing skips the answer from memory, but the page was looked up before the call, so the
    // failure still carries m1. The status is what tells it from a page just read.
    const read = await readCommunityMessages('c1', { force: true });
    expect(read.status).toBe('failed');
    expect(read.messages.map((m) => m.id)).toEqual(['m1']);
  });

  it('retries the newest page once without its size, for a server that knows none', async () => {
    // Any call that names p_limit fails, so only the second attempt, with the community id alone,
    // gets rows.
    const fake = serve((args) => ('p_limit' in args ? down : ok([row(1)])));
    expect((await getCommunityMessages('c1')).map((m) => m.id)).toEqual(['m1']);
    expect(fake.requests.map((r) => (r.kind === 'rpc' ? r.args : null))).toEqual([
      { p_community_id: 'c1', p_limit: 100 },
      { p_community_id: 'c1' },
    ]);
  });
});

describe('loadOlderMessages', () => {
  it('reads the page before the oldest listed message, and never retries without the cursor', async () => {
    const fake = serve(() => down);
    // Null keeps a failed read apart from an empty page, which would mean nothing older exists.
    expect(await loadOlderMessages('c1', { id: 'm5', created_at: '2026-01-01T00:05:00Z' })).toBeNull();
    // Exactly one request: a second one without the cursor would bring the newest page, to be
    // listed as if it were older.
    expect(fake.requests.map((r) => (r.kind === 'rpc' ? r.args : null))).toEqual([
      { p_community_id: 'c1', p_limit: 100, p_before_created_at: '2026-01-01T00:05:00Z', p_before_id: 'm5' },
    ]);
  });
});

describe('the device’s copies', () => {
  it('keeps the newest page of at most the bound of discussions, the least recently opened leaving first', async () => {
    serve(() => ok([row(1)]));
    // n runs from 0 to 30, which opens 31 discussions for 30 places. Each read puts its community
    // first, so c0 is last in the order when c30 arrives and its page is removed.
    for (let n = 0; n <= STORED_DISCUSSIONS; n++) await getCommunityMessages(`c${n}`);
    expect(persistedCommunityMessages('c0')).toBeNull();
    expect(persistedCommunityMessages('c1')).not.toBeNull();
  });

  it('makes room over the quota and tries again', async () => {
    serve(() => ok([row(1)]));
    await getCommunityMessages('old');
    // Taken before the spy replaces it, so the mock can pass writes through without calling
    // itself.
    const setItem = Storage.prototype.setItem;
    let refusals = 1;
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      // Only the page key of the new discussion contains this text; the order key does not, so its
      // write passes. The first page write throws and takes refusals from 1 to 0. persistPage then
      // drops old, the last in the order, and its second write goes through.
      if (key.includes('_new') && refusals-- > 0) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    await getCommunityMessages('new');
    spy.mockRestore();
    expect(persistedCommunityMessages('new')).not.toBeNull();
    expect(persistedCommunityMessages('old')).toBeNull();
  });

  it('keeps each user’s pages apart', async () => {
    serve(() => ok([row(1)]));
    await getCommunityMessages('c1');
    // Memory is left uncleared on purpose of the check below: its map is keyed by community alone,
    // so the user id held in the entry is what refuses the page. On the device the user id is part
    // of the key.
    localStorage.setItem(USER_PROFILE_KEY, JSON.stringify({ id: 'other' }));
    expect(persistedCommunityMessages('c1')).toBeNull();
    expect(cachedCommunityMessages('c1')).toBeNull();
  });
});

describe('fetchMessageReactions', () => {
  it('adds the rows up per message, with the paid ones and the user’s own emojis once', async () => {
    const fake = fakeClient({
      userId: 'me',
      table: () =>
        ok([
          { message_id: 'm1', user_id: 'me', emoji: '🔥', is_paid: false },
          { message_id: 'm1', user_id: 'me', emoji: '🔥', is_paid: true },
          { message_id: 'm1', user_id: 'x', emoji: '❤️', is_paid: false },
          { message_id: 'm2', user_id: 'x', emoji: '🔥', is_paid: true },
        ]),
    });
    setTestClient(fake.client);
    const map = await fetchMessageReactions(['m1', 'm2']);
    // The user's two 🔥 rows, one free and one paid, count as 2, with 1 of them paid, yet appear
    // once in mine.
    expect(map.get('m1')).toEqual({ counts: { '🔥': 2, '❤️': 1 }, mine: ['🔥'], paid: { '🔥': 1 } });
    expect(map.get('m2')).toEqual({ counts: { '🔥': 1 }, mine: [], paid: { '🔥': 1 } });
  });

  it('asks nothing for no ids and answers an empty map on a failure', async () => {
    const fake = fakeClient({ table: () => down });
    setTestClient(fake.client);
    expect((await fetchMessageReactions([])).size).toBe(0);
    // The empty list returns before a client is even asked for.
    expect(fake.requests).toHaveLength(0);
    // A failure looks the same as messages without reactions: the caller gets an empty map and no
    // error.
    expect((await fetchMessageReactions(['m1'])).size).toBe(0);
  });
});
