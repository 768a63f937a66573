/*
 * Checks how the permission to write to someone is read, cached and kept apart between accounts.
 * serve installs a fake client with a chosen rpc answer and returns a counter of its calls, which
 * shows whether canSendDm asked the backend or used its cache. The cache is emptied and the clock
 * set before each test, so expiry is tested by moving the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer } from '../backend/testing/fakeClient.ts';
import { canSendDm, forgetConversations, normalizeDmPrivacy, readDmPermission } from './dmService.ts';

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER_ME = '22222222-2222-4222-8222-222222222222';
const R = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * Also what canSendDm falls back to when no answer can be read.
 */
const OPEN = { allowed: true, reason: 'ok', mode: 'everyone' };

/**
 * A second serve within a test changes the account but leaves the cache as it is; each counter
 * sees only its own fake's calls.
 */
function serve(answer: () => Answer | Promise<Answer>, userId: string | null = ME) {
  const fake = fakeClient({ userId, rpc: () => answer() });
  setTestClient(fake.client);
  return () => fake.requests.filter((r) => r.kind === 'rpc').length;
}

beforeEach(() => {
  // Only Date is replaced; timers stay real, so vi.waitFor can poll as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 5, 1));
  forgetConversations();
});
afterEach(() => {
  setTestClient(null);
  vi.useRealTimers();
});

describe('reading the rule’s answer', () => {
  // Only a strict true allows writing, so 'true' is read as a refusal. An unknown reason becomes
  // 'ok' and an unknown mode 'everyone', but neither changes allowed: 'banned_forever' still
  // refuses.
  it.each([
    [
      { allowed: false, reason: 'followers_only', mode: 'followers' },
      { allowed: false, reason: 'followers_only', mode: 'followers' },
    ],
    [
      { allowed: false, reason: 'banned_forever', mode: 'mutual' },
      { allowed: false, reason: 'ok', mode: 'mutual' },
    ],
    [
      { allowed: 'true', reason: 'ok', mode: 'everyone' },
      { allowed: false, reason: 'ok', mode: 'everyone' },
    ],
    [{ allowed: true }, OPEN],
    [{ allowed: true, reason: 'ok', mode: 'friends' }, OPEN],
  ])('%j reads as %j', (row, expected) => {
    expect(readDmPermission(row)).toEqual(expected);
  });

  // The match is exact, case included, so 'Followers' falls back to 'everyone' like a missing
  // setting.
  it.each([
    [{ dmPrivacy: 'followers' }, 'followers'],
    [{ dmPrivacy: 'mutual' }, 'mutual'],
    [{ dmPrivacy: 'everyone' }, 'everyone'],
    [{ dmPrivacy: 'Followers' }, 'everyone'],
    [{}, 'everyone'],
    [null, 'everyone'],
  ])('normalizeDmPrivacy(%j) is %s', (privacy, expected) => {
    expect(normalizeDmPrivacy(privacy)).toBe(expected);
  });
});

describe('canSendDm', () => {
  it.each<[string, () => Answer | Promise<Answer>]>([
    ['an empty list', () => ({ data: [], error: null })],
    ['no data', () => ({ data: null, error: null })],
    ['an error', () => ({ data: null, error: { message: 'down' } })],
    [
      'an exception',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s lets the user write and caches nothing', async (_name, answer) => {
    const calls = serve(answer);
    expect(await canSendDm(R)).toEqual(OPEN);
    expect(await canSendDm(R)).toEqual(OPEN);
    // Two calls, two requests: the fallback was not kept, so a brief failure does not hide the
    // real rule afterwards.
    expect(calls()).toBe(2);
  });

  it('answers from the cache for 59 999 ms and asks again at 60 000 ms, refusals included', async () => {
    const calls = serve(() => ({ data: [{ allowed: false, reason: 'blocked', mode: 'everyone' }], error: null }));
    const first = await canSendDm(R);
    expect(first).toEqual({ allowed: false, reason: 'blocked', mode: 'everyone' });
    vi.setSystemTime(Date.now() + 59_999);
    // toBe asks for the very same object, which shows that it came from the cache. One millisecond
    // later the entry is 60 000 ms old and no longer used.
    expect(await canSendDm(R)).toBe(first);
    expect(calls()).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    await canSendDm(R);
    expect(calls()).toBe(2);
  });

  it('reads a single object as well as a list', async () => {
    serve(() => ({ data: { allowed: false, reason: 'mutual_only', mode: 'mutual' }, error: null }));
    expect(await canSendDm(R)).toEqual({ allowed: false, reason: 'mutual_only', mode: 'mutual' });
  });

  it('never answers another account from the first one’s cache', async () => {
    serve(() => ({ data: [{ allowed: true, reason: 'ok', mode: 'followers' }], error: null }));
    expect((await canSendDm(R)).allowed).toBe(true);
    // The account changes without emptying the cache; the single call counted below shows that the
    // second user's answer was asked for afresh.
    const calls = serve(
      () => ({ data: [{ allowed: false, reason: 'followers_only', mode: 'followers' }], error: null }),
      OTHER_ME,
    );
    expect(await canSendDm(R)).toEqual({ allowed: false, reason: 'followers_only', mode: 'followers' });
    expect(calls()).toBe(1);
  });

  it('keeps no answer that arrives after another account signed in', async () => {
    let release: ((a: Answer) => void) | null = null;
    serve(() => new Promise<Answer>((r) => (release = r)));
    const late = canSendDm(R);
    // Waits until the first request has reached the fake, so that it was made for ME before the
    // account changes.
    await vi.waitFor(() => expect(release).not.toBeNull());
    const calls = serve(
      () => ({ data: [{ allowed: false, reason: 'blocked', mode: 'everyone' }], error: null }),
      OTHER_ME,
    );
    expect((await canSendDm(R)).reason).toBe('blocked');
    // The first account's permission arrives after the second one's refusal was cached. Had it
    // been stored over it, the last read would say 'ok'; it still says 'blocked', and without a
    // second request.
    release!({ data: [{ allowed: true, reason: 'ok', mode: 'everyone' }], error: null });
    await late;
    expect((await canSendDm(R)).reason).toBe('blocked');
    expect(calls()).toBe(1);
  });
});
