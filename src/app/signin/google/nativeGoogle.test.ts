// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasNativeGoogleSignIn, NATIVE_GOOGLE_TIMEOUT_MS, requestNativeGoogleIdToken } from './nativeGoogle.ts';

/**
 * A looser view of the window than the module's own, so that malformed bridges and messages can be
 * installed and sent.
 */
interface TestWindow {
  VelmoNativeGoogle?: Record<string, unknown>;
  __velmoGoogleAuthResult?: (message: unknown) => void;
}
const w = window as unknown as TestWindow;

function installBridge(methods: Record<string, unknown>) {
  w.VelmoNativeGoogle = methods;
}

/** The shell's answer, as the JSON text it sends. */
function answer(result: unknown) {
  // Looked up at the time of the answer, so the message goes to whichever request installed its
  // callback last.
  const callback = w.__velmoGoogleAuthResult;
  if (!callback) throw new Error('no callback installed');
  // Strings go through untouched, which lets a test send text that is not valid JSON.
  callback(typeof result === 'string' ? result : JSON.stringify(result));
}

// Both globals outlive a test, so each one starts with no bridge and no waiting callback.
beforeEach(() => {
  delete w.VelmoNativeGoogle;
  delete w.__velmoGoogleAuthResult;
});
// Real timers come back even after a failed test; the tests that poll or wait would stall on fake
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('the bridge probe', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no bridge', undefined, false],
    ['signIn only', { signIn: () => true }, true],
    ['signInWithRequestId without signIn', { signInWithRequestId: () => true }, false],
    ['signIn that is not a function', { signIn: 'yes' }, false],
  ])('%s → %s', (_name, bridge, expected) => {
    // The undefined row leaves the window without a bridge at all.
    if (bridge) installBridge(bridge);
    expect(hasNativeGoogleSignIn()).toBe(expected);
  });
});

describe('requestNativeGoogleIdToken', () => {
  it('prefers signInWithRequestId; a bridge without it gets the hashed nonce alone', async () => {
    const withId = vi.fn();
    installBridge({ signIn: vi.fn(), signInWithRequestId: withId });
    const first = requestNativeGoogleIdToken('hash-1', 'req-1');
    // No await is needed before this check: the promise's executor runs at once and calls the
    // bridge before the function returns.
    expect(withId).toHaveBeenCalledWith('hash-1', 'req-1');
    answer({ requestId: 'req-1', status: 'cancelled' });
    expect(await first).toEqual({ status: 'cancelled' });

    const signIn = vi.fn();
    installBridge({ signIn });
    const second = requestNativeGoogleIdToken('hash-2', 'req-2');
    // Comparing the whole call list proves that the request id was not passed as a second
    // argument.
    expect(signIn.mock.calls).toEqual([['hash-2']]);
    answer({ status: 'success', idToken: 'tok' });
    expect(await second).toEqual({ status: 'success', idToken: 'tok' });
  });

  it('ignores an answer for another request and goes on waiting; one without a request id is taken', async () => {
    installBridge({ signIn: vi.fn(), signInWithRequestId: vi.fn() });
    let outcome: unknown = 'waiting';
    void requestNativeGoogleIdToken('h', 'mine').then((r) => (outcome = r));
    // The id 'an-earlier-one' differs from 'mine', so the callback returns before it settles,
    // although the message carries a valid success.
    answer({ requestId: 'an-earlier-one', status: 'success', idToken: 'stale' });
    // One microtask turn is enough for a wrongly resolved promise to have changed `outcome`;
    // without it the next check would pass in either case.
    await Promise.resolve();
    expect(outcome).toBe('waiting');
    expect(w.__velmoGoogleAuthResult).toBeTypeOf('function');
    answer({ status: 'error', code: 'no_credential' });
    await vi.waitFor(() => expect(outcome).toEqual({ status: 'error', code: 'no_credential' }));
    expect(w.__velmoGoogleAuthResult).toBeUndefined();
  });

  // Anything that is neither a success with a non-empty token nor a cancellation becomes an error.
  // The code is kept only when it is a string: 42 is dropped, while 'NETWORK_ERROR' passes with
  // its case unchanged, since lower-casing happens later in googleErrorMessage.
  it.each<[string, unknown, unknown]>([
    ['text that is not JSON', 'not json {', { status: 'error' }],
    ['JSON that is not a record', 'null', { status: 'error' }],
    ['success without a token', { status: 'success' }, { status: 'error' }],
    ['success with an empty token', { status: 'success', idToken: '' }, { status: 'error' }],
    ['an unknown status', { status: 'weird', code: 42 }, { status: 'error' }],
    ['an error with its code', { status: 'failed', code: 'NETWORK_ERROR' }, { status: 'error', code: 'NETWORK_ERROR' }],
  ])('%s → %j', async (_name, message, expected) => {
    installBridge({ signIn: vi.fn() });
    const pending = requestNativeGoogleIdToken('h', 'r');
    answer(message);
    expect(await pending).toEqual(expected);
  });

  it('settles once: later answers and the timer change nothing', async () => {
    vi.useFakeTimers();
    installBridge({ signIn: vi.fn() });
    const pending = requestNativeGoogleIdToken('h', 'r');
    // Kept in a variable because the first answer removes the callback from the window, and the
    // late one must still be delivered.
    const callback = w.__velmoGoogleAuthResult!;
    callback(JSON.stringify({ status: 'cancelled' }));
    callback(JSON.stringify({ status: 'success', idToken: 'late' }));
    vi.advanceTimersByTime(NATIVE_GOOGLE_TIMEOUT_MS);
    expect(await pending).toEqual({ status: 'cancelled' });
    // No timer is left, so the first answer cancelled the time-out and did not merely outrun it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with "timeout" after 100 s of silence', async () => {
    vi.useFakeTimers();
    installBridge({ signIn: vi.fn() });
    let outcome: unknown = 'waiting';
    void requestNativeGoogleIdToken('h', 'r').then((r) => (outcome = r));
    // At 99,999 ms the wait must still be open, and the next single millisecond ends it. The async
    // form also runs the promise callbacks that set `outcome`.
    await vi.advanceTimersByTimeAsync(NATIVE_GOOGLE_TIMEOUT_MS - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ status: 'error', code: 'timeout' });
    expect(w.__velmoGoogleAuthResult).toBeUndefined();
  });

  it('removes the callback only while it is still its own', async () => {
    installBridge({ signIn: vi.fn() });
    const first = requestNativeGoogleIdToken('h1', 'r1');
    const firstCallback = w.__velmoGoogleAuthResult!;
    // The second request overwrites the first one's callback on the window, while the first stays
    // reachable through the saved reference.
    const second = requestNativeGoogleIdToken('h2', 'r2');
    const secondCallback = w.__velmoGoogleAuthResult!;
    firstCallback(JSON.stringify({ status: 'cancelled' }));
    expect(await first).toEqual({ status: 'cancelled' });
    // Had the first request deleted the callback without comparing it with its own, the second
    // could no longer be answered and would run into its time-out.
    expect(w.__velmoGoogleAuthResult).toBe(secondCallback);
    secondCallback(JSON.stringify({ status: 'cancelled' }));
    await second;
    expect(w.__velmoGoogleAuthResult).toBeUndefined();
  });

  it('a bridge call that throws ends the wait without a code', async () => {
    // The callback and the timer are set before the bridge is called, so a throwing call has to
    // undo both. It gives no code, which the sign-in turns into the generic text.
    installBridge({
      signIn: () => {
        throw new Error('shell gone');
      },
    });
    expect(await requestNativeGoogleIdToken('h', 'r')).toEqual({ status: 'error' });
    expect(w.__velmoGoogleAuthResult).toBeUndefined();
  });
});
