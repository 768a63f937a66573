// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GpsCountryCheck } from './gpsCountryCheck.ts';
import { LOCATION_CHECK_LIMIT_MS, useLocationCheck } from './useLocationCheck.ts';

/** A position check per call, answered when the test says so. */
function pendingChecks() {
  // Calls are recorded in the order they were made, so a test can answer an older check after a
  // newer one.
  const calls: { country: string; answer(check: GpsCountryCheck): void }[] = [];
  const verify = vi.fn(
    (country: string) =>
      new Promise<GpsCountryCheck>((resolve) => {
        // Keeping the promise's own resolve as `answer` leaves the check pending until the test
        // calls it.
        calls.push({ country, answer: resolve });
      }),
  );
  return { calls, verify };
}

// The clock must be faked before a check starts, since the hook sets its 15 s timeout inside
// `check`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The empty async act lets the promise callbacks queued by `answer` run, and React apply their
 * state, before the next expectation.
 */
const settle = () => act(async () => {});

describe('useLocationCheck', () => {
  it('sets the status from the latest check only', async () => {
    const { calls, verify } = pendingChecks();
    const { result } = renderHook(() => useLocationCheck(verify));
    expect(result.current.status).toBe('idle');
    act(() => result.current.check('TG'));
    expect(result.current.status).toBe('checking');
    act(() => result.current.check('BJ'));
    // The second check answers first. It started with number 2, which is still the current one, so
    // its match is shown as verified.
    calls[1]!.answer({ status: 'match', detectedCountryCode: 'BJ' });
    await settle();
    expect(result.current).toMatchObject({ status: 'verified', detected: 'BJ' });
    // The first check holds number 1 while the hook stands at 2, so this mismatch must change
    // nothing.
    calls[0]!.answer({ status: 'mismatch', detectedCountryCode: 'BJ' });
    await settle();
    expect(result.current).toMatchObject({ status: 'verified', detected: 'BJ' });
  });

  it('gives up at 15 s and ignores the late answer', async () => {
    const { calls, verify } = pendingChecks();
    const { result } = renderHook(() => useLocationCheck(verify));
    act(() => result.current.check('TG'));
    // At 14,999 ms the limit is one millisecond away, which pins the exact moment together with
    // the step of 1 below.
    await act(async () => vi.advanceTimersByTimeAsync(LOCATION_CHECK_LIMIT_MS - 1));
    expect(result.current.status).toBe('checking');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toMatchObject({ status: 'unverified', detected: null });
    // The timeout moved the number from 1 to 2, so the answer still holding 1 is dropped.
    calls[0]!.answer({ status: 'mismatch', detectedCountryCode: 'BJ' });
    await settle();
    expect(result.current).toMatchObject({ status: 'unverified', detected: null });
  });

  it('stops the running timer when an answer comes in time', async () => {
    const { calls, verify } = pendingChecks();
    const { result } = renderHook(() => useLocationCheck(verify));
    act(() => result.current.check('TG'));
    calls[0]!.answer({ status: 'mismatch', detectedCountryCode: 'BJ' });
    await settle();
    // An answer in time leaves the number at 1, so a timer still running would pass its own number
    // test and replace the mismatch with unverified. Only clearing it prevents that.
    await act(async () => vi.advanceTimersByTimeAsync(LOCATION_CHECK_LIMIT_MS));
    expect(result.current).toMatchObject({ status: 'mismatch', detected: 'BJ' });
  });

  it('starts no check for the same country again, but does for the first after another', async () => {
    const { verify } = pendingChecks();
    const { result } = renderHook(() => useLocationCheck(verify));
    act(() => result.current.check('TG'));
    act(() => result.current.check('TG'));
    // An empty country returns before the remembered country is touched: it asks nothing and does
    // not make the hook forget TG.
    act(() => result.current.check(''));
    expect(verify).toHaveBeenCalledTimes(1);
    act(() => result.current.check('BJ'));
    // Only the last country is remembered. BJ has replaced TG, so TG is asked a second time.
    act(() => result.current.check('TG'));
    expect(verify.mock.calls.map(([c]) => c)).toEqual(['TG', 'BJ', 'TG']);
  });

  it('shows a stored verified place as verified without asking, and checks it only once it changes', () => {
    const { verify } = pendingChecks();
    const { result } = renderHook(() => useLocationCheck(verify));
    act(() => result.current.markVerified('TG'));
    expect(result.current).toMatchObject({ status: 'verified', detected: 'TG' });
    // `markVerified` also records TG as the last checked country, which is why this call returns
    // early.
    act(() => result.current.check('TG'));
    expect(verify).not.toHaveBeenCalled();
    act(() => result.current.check('BJ'));
    expect(verify).toHaveBeenCalledWith('BJ');
  });

  it('drops an answer that comes after the form closed', async () => {
    const { calls, verify } = pendingChecks();
    const { result, unmount } = renderHook(() => useLocationCheck(verify));
    act(() => result.current.check('TG'));
    // Unmounting clears the timer and raises the number, so the answer below finds 2 instead of
    // its own 1. The final timer count shows the clearing.
    unmount();
    calls[0]!.answer({ status: 'match', detectedCountryCode: 'TG' });
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });
});
