/*
 * Exercises getIceServers against a scripted client and a fake clock: how long a relay list is
 * kept, for whom, and what is returned when the relay gives none. fakeClient installs the client
 * and returns its state object, through which a test switches the user, fires the auth callback or
 * counts the requests. The kept list lives in the module under test, so it is forgotten before
 * each test; otherwise one test's answer would serve the next.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { FALLBACK_ICE_SERVERS, forgetIceServers, getIceServers, ICE_CACHE_MS } from './iceServers.ts';

type Answer = { data: unknown; error: unknown } | 'never';

const RELAY = { iceServers: [{ urls: ['stun:relay'] }, { urls: ['turn:relay'], username: 'u', credential: 'c' }] };

/**
 * Each call builds a new client object, so getIceServers has not yet watched it and registers its
 * auth listener again, which fills onChange.
 */
function fakeClient(answers: Answer[]) {
  const state = { userId: 'u1' as string | null, asked: 0, onChange: null as null | ((e: string, s: unknown) => void) };
  const client = {
    auth: {
      getSession: async () => ({ data: { session: state.userId ? { user: { id: state.userId } } : null } }),
      onAuthStateChange: (cb: (e: string, s: unknown) => void) => {
        state.onChange = cb;
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
    functions: {
      invoke: () => {
        // Answers are used in order and the last one repeats: with a single answer, the second
        // request reads index min(1, 0) = 0. The array must hold at least one entry.
        const answer = answers[Math.min(state.asked, answers.length - 1)]!;
        state.asked += 1;
        // The pending promise ignores the abort signal, so only the timeout can end the race.
        return answer === 'never' ? new Promise(() => {}) : Promise.resolve(answer);
      },
    },
  };
  setTestClient(client as unknown as SupabaseClient);
  return state;
}

beforeEach(() => {
  // The fake clock drives Date.now() as well as timers, so one advance moves both the expiry and
  // the request timeout.
  vi.useFakeTimers();
  forgetIceServers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setTestClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getIceServers', () => {
  it('keeps a good answer 23 hours for that user, then asks again', async () => {
    const state = fakeClient([{ data: RELAY, error: null }]);
    expect(await getIceServers()).toEqual(RELAY.iceServers);
    await vi.advanceTimersByTimeAsync(ICE_CACHE_MS - 1000);
    expect(await getIceServers()).toEqual(RELAY.iceServers);
    expect(state.asked).toBe(1);
    // The clock now stands exactly at expiresAt; the comparison is strict, so the list has already
    // expired.
    await vi.advanceTimersByTimeAsync(1000);
    await getIceServers();
    expect(state.asked).toBe(2);
  });

  it('asks afresh for another user on the same device, and after a sign-out', async () => {
    const state = fakeClient([{ data: RELAY, error: null }]);
    await getIceServers();
    state.userId = 'u2';
    await getIceServers();
    expect(state.asked).toBe(2);
    // The kept list belongs to u2 and u2 asks again, so the user check alone would reuse it. The
    // third request proves that the listener dropped it.
    state.onChange!('SIGNED_OUT', null);
    state.userId = 'u2';
    await getIceServers();
    expect(state.asked).toBe(3);
  });

  it.each<[string, Answer]>([
    ['a 503', { data: null, error: { name: 'FunctionsHttpError', context: { status: 503 } } }],
    ['an empty list', { data: { iceServers: [] }, error: null }],
    ['a value that is not a list', { data: { iceServers: 'turn:x' }, error: null }],
    ['a missing answer', { data: null, error: null }],
  ])('%s gives the two STUN servers, not kept', async (_name, answer) => {
    const state = fakeClient([answer, { data: RELAY, error: null }]);
    expect(await getIceServers()).toEqual(FALLBACK_ICE_SERVERS);
    expect(console.warn).toHaveBeenCalledWith(
      '[Velmo] Appel : relais indisponible, repli sur les serveurs STUN :',
      expect.anything(),
    );
    // No time has passed since the fallback, so this second request shows that the STUN list was
    // not stored.
    expect(await getIceServers()).toEqual(RELAY.iceServers);
    expect(state.asked).toBe(2);
  });

  it('a request that never answers falls back at 5 s', async () => {
    fakeClient(['never']);
    let servers: RTCIceServer[] | null = null;
    // Not awaited, because the promise settles only once the clock is moved below.
    void getIceServers().then((s) => (servers = s));
    await vi.advanceTimersByTimeAsync(4999);
    expect(servers).toBe(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(servers).toEqual(FALLBACK_ICE_SERVERS);
  });
});
