/*
 * Runs the push registration against a fake client that logs each procedure or table call by name,
 * so the tests compare what was asked of the backend and in which order. The flags in `backend`
 * choose between success, an error and no answer at all. The registration state lives in the
 * module and outlasts a test, so the client, that state and the flags are all reset after each
 * one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import {
  pushState,
  registerPushDevice,
  resetPushState,
  setNativePushToken,
  setPushUserId,
  unregisterPushDevice,
} from './pushDevice.ts';

/** A stand-in client: each procedure and the table answer as the test sets them. */
const backend = {
  rpcError: null as unknown,
  insertError: null as unknown,
  never: false,
  calls: [] as string[],
};
function fakeClient(): SupabaseClient {
  // With `never` set the promise stays pending for good, which leaves the wait in
  // `unregisterPushDevice` as the one way out.
  const settle = <T>(value: T) => (backend.never ? new Promise<T>(() => {}) : Promise.resolve(value));
  return {
    rpc: (name: string) => {
      backend.calls.push(name);
      return settle({ data: null, error: backend.rpcError });
    },
    from: (table: string) => ({
      insert: () => {
        backend.calls.push(`insert ${table}`);
        return settle({ error: backend.insertError });
      },
      delete: () => {
        backend.calls.push(`delete ${table}`);
        // `eq` returns the same chain for any number of filters, and `then` makes it awaitable at
        // whichever filter comes last.
        const chain = { eq: () => chain, then: (ok: (v: unknown) => void) => settle({ error: null }).then(ok) };
        return chain;
      },
    }),
  } as unknown as SupabaseClient;
}

beforeEach(() => setTestClient(fakeClient()));

afterEach(() => {
  setTestClient(null);
  resetPushState();
  Object.assign(backend, { rpcError: null, insertError: null, never: false, calls: [] });
  vi.useRealTimers();
});

describe('registerPushDevice', () => {
  it('registers one user, token and version once', async () => {
    await registerPushDevice('u1', 'tok', '2.0');
    await registerPushDevice('u1', 'tok', '2.0');
    await registerPushDevice('u1', 'tok', '2.1');
    // The second call matches the recorded key and stops before the backend; version 2.1 makes a
    // new key and so a second call.
    expect(backend.calls).toEqual(['trivane_register_push_device', 'trivane_register_push_device']);
  });

  it('falls back to the table when the procedure fails', async () => {
    backend.rpcError = { message: 'absent' };
    await registerPushDevice('u1', 'tok', '');
    await registerPushDevice('u1', 'tok', '');
    // A successful insert records the key as well, so the repeated call adds nothing to the log.
    expect(backend.calls).toEqual(['trivane_register_push_device', 'insert push_devices']);
  });

  it('records nothing when both fail, so the next token registers again', async () => {
    backend.rpcError = { message: 'absent' };
    backend.insertError = { message: 'refused' };
    await registerPushDevice('u1', 'tok', '');
    expect(pushState().registeredPushKey).toBe(null);
    await registerPushDevice('u1', 'tok', '');
    // Each attempt logs the procedure and then the insert: two attempts, four calls.
    expect(backend.calls).toHaveLength(4);
  });
});

describe('unregisterPushDevice', () => {
  it('returns after 3 s when the backend never answers, and forgets the user at once', async () => {
    vi.useFakeTimers();
    backend.never = true;
    setPushUserId('u1');
    setNativePushToken('tok');
    let done = false;
    void unregisterPushDevice().then(() => (done = true));
    // Checked without awaiting: the user is cleared before the function first waits.
    expect(pushState().pushUserId).toBe(null);
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The token outlives the sign-out, so it is still there for the next user.
    expect(pushState().nativePushToken).toBe('tok');
  });

  it('asks nothing without a registered user', async () => {
    setNativePushToken('tok');
    await unregisterPushDevice();
    expect(backend.calls).toEqual([]);
  });
});
