// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { ensureFreshSession, updateWithRetries } from './artistInfo.ts';
import { SIGN_IN_DELAY_MS, useArtistInfoForm } from './useArtistInfoForm.ts';

/**
 * One failure for each way `updateWithRetries` can go: wait and try again, renew the session, or
 * give up.
 */
const NETWORK = { message: 'TypeError: Failed to fetch', code: '' };
const EXPIRED = { code: 'PGRST301', message: 'JWT expired' };
const REFUSED = { code: '42501', message: 'permission denied' };

// With fake timers the one-second waits take no real time, and `Date.now()` advances only with
// them, so send times can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setTestClient(null);
});

/** Runs a save against answers given in order, and tells what was tried and when. */
async function retries(answers: unknown[], refreshOk = true) {
  const sentAt: number[] = [];
  const start = Date.now();
  // Takes one answer per send: an `Error` is thrown, another object comes back as `error`, and
  // null means success.
  const send = vi.fn(async () => {
    sentAt.push(Date.now() - start);
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return { error: answer ?? null };
  });
  const refresh = vi.fn(async () => refreshOk);
  // Left unawaited at first: the waits between attempts end only when the fake timers run, so
  // awaiting here would hang.
  const done = updateWithRetries(send, refresh);
  await vi.runAllTimersAsync();
  return { result: await done, sentAt, refreshes: refresh.mock.calls.length };
}

describe('updateWithRetries', () => {
  // Columns are the name, the answers, the result, the send times in ms and the number of
  // refreshes. Three network failures give 0, 1000 and 2000: the third attempt is the last and no
  // wait follows it. Two expired answers give three sends at 0, because the renewal happens once
  // and the retry after the second has no wait.
  it.each([
    ['a success', [null], { error: null }, [0], 0],
    ['a network failure, then a success 1 s later', [NETWORK, null], { error: null }, [0, 1000], 0],
    ['three network failures, 1 s apart', [NETWORK, NETWORK, NETWORK], { error: NETWORK }, [0, 1000, 2000], 0],
    ['a thrown type error, then a success', [new TypeError('Load failed'), null], { error: null }, [0, 1000], 0],
    ['an expired session, refreshed once and sent again at once', [EXPIRED, null], { error: null }, [0, 0], 1],
    ['an expired session twice: one refresh per save', [EXPIRED, EXPIRED, null], { error: null }, [0, 0, 0], 1],
    ['any other failure, which ends it', [REFUSED, null], { error: REFUSED }, [0], 0],
  ])('%s', async (_name, answers, result, sentAt, refreshes) => {
    // `retries` empties its array with `shift`, so it gets a copy and the table row stays intact.
    expect(await retries([...answers])).toEqual({ result, sentAt, refreshes });
  });

  it('calls a failed refresh an expired session', async () => {
    expect(await retries([EXPIRED, null], false)).toMatchObject({ result: 'expired', sentAt: [0], refreshes: 1 });
  });
});

/**
 * `expiresInS` counts from the moment the session is read, not from when the client is made.
 */
interface FakeAuth {
  expiresInS: number;
  refreshOk: boolean;
}

/** The few members of the backend client the form's loading and the save's session check reach. */
function authOnlyClient({ expiresInS, refreshOk }: FakeAuth) {
  const refreshSession = vi.fn(async () =>
    refreshOk
      ? { data: { session: { expires_at: Date.now() / 1000 + 3600 } }, error: null }
      : { data: { session: null }, error: { message: 'Invalid Refresh Token' } },
  );
  // Only the profile read of the form's loading; any write would fail the test.
  const read = {
    // Returns the same object so that `select().eq().single()` chains, as it does on the real
    // query builder.
    select: () => read,
    eq: () => read,
    single: async () => ({ data: { onboarding_completed: true }, error: null }),
  };
  const writes = vi.fn();
  const from = vi.fn(() => ({ ...read, update: writes, upsert: writes }));
  const client = {
    auth: {
      // `expires_at` is in seconds while `Date.now()` is in milliseconds, hence the division.
      getSession: async () => ({ data: { session: { expires_at: Date.now() / 1000 + expiresInS } }, error: null }),
      refreshSession,
      getUser: async () => ({ data: { user: { id: 'u1' } }, error: null }),
    },
    from,
  } as unknown as SupabaseClient;
  return { client, refreshSession, writes };
}

describe('ensureFreshSession', () => {
  // 59 s and 61 s lie on either side of the 60 s margin. At 61 s no renewal is tried, so the
  // session counts as usable even though a refresh would have failed.
  it.each([
    [30, true, 1, true],
    [30, false, 1, false],
    [59, true, 1, true],
    [61, false, 0, true],
  ])(
    'a session ending in %i s (refresh ok: %s) is refreshed %i times and usable: %s',
    async (expiresInS, refreshOk, refreshes, usable) => {
      const { client, refreshSession } = authOnlyClient({ expiresInS, refreshOk });
      expect(await ensureFreshSession(client)).toBe(usable);
      expect(refreshSession).toHaveBeenCalledTimes(refreshes);
    },
  );
});

describe('saving with an ending session', () => {
  it('says the session expired, stays saving, and opens the sign-in 1.6 s later', async () => {
    // `waitFor` polls on timers, so the loading runs on the real clock. Fake timers return before
    // the submit, so that the delay it starts can be stepped through.
    vi.useRealTimers();
    const { client, writes } = authOnlyClient({ expiresInS: 20, refreshOk: false });
    setTestClient(client);
    const deps = { setUser: vi.fn(), setActiveScreen: vi.fn(), goBack: vi.fn(), enabled: true, verify: vi.fn() };
    const { setActiveScreen } = deps;
    const { result } = renderHook(() => useArtistInfoForm({ ...deps, verify: vi.fn() }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.update({ artistName: 'Kossi' }));
    vi.useFakeTimers();
    await act(async () => {
      await result.current.submit();
    });
    expect(result.current.errors).toEqual({ general: 'editprofile.err_session_expired' });
    // `saveArtistProfile` reports `keepSaving: true` when the renewal fails before anything is
    // sent; the form stays in its saving state until the sign-in opens.
    expect(result.current.saving).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    // Stops one millisecond short of the delay, then adds the last one, which pins the exact
    // moment and not just that the screen opens eventually.
    await act(async () => vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1));
    expect(setActiveScreen).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(setActiveScreen).toHaveBeenCalledWith('connexion');
  });
});
