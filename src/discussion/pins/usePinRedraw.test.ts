// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIN_REDRAW_MS } from './pinnedMessages.ts';
import { usePinRedraw } from './usePinRedraw.ts';

const START = Date.parse('2027-01-02T12:00:00.000Z');

// The fake clock drives `Date.now()` as well as the interval, so the times read can be compared
// exactly.
beforeEach(() => vi.useFakeTimers({ now: START }));
afterEach(() => vi.useRealTimers());

describe('usePinRedraw', () => {
  it('reads the time again each minute only while a pin has an end, and stops when it closes', () => {
    const { result, rerender, unmount } = renderHook(({ needed }) => usePinRedraw(needed, START), {
      initialProps: { needed: false },
    });
    act(() => vi.advanceTimersByTime(3 * PIN_REDRAW_MS));
    expect(result.current).toBe(START);
    rerender({ needed: true });
    act(() => vi.advanceTimersByTime(PIN_REDRAW_MS));
    // The clock ran three minutes with no timer, then one more to the first tick. The tick reads
    // the clock itself, hence 4 minutes and not 1.
    expect(result.current).toBe(START + 4 * PIN_REDRAW_MS);
    rerender({ needed: false });
    const held = result.current;
    act(() => vi.advanceTimersByTime(2 * PIN_REDRAW_MS));
    // The last tick is kept once the timer stops, so the time does not fall back to `START`.
    expect(result.current).toBe(held);
    rerender({ needed: true });
    unmount();
    // The hook closes while `needed` is true, so a count of 0 proves that its cleanup cleared the
    // running interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
