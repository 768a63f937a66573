/*
 * Checks the store helpers by counting as well as by comparing values: mock listeners count
 * wake-ups, a mock compose function counts recompositions, and toBe tells the very same record
 * from an equal copy. Each store is built inside its own test, so no state passes from one test to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { composeStores, createStore, fieldSetter, shallowEqual } from './store.ts';

describe('createStore', () => {
  it('wakes its readers for a change only, and keeps the record when no field differs', () => {
    const store = createStore({ a: 1, b: 'x' });
    const woken = vi.fn();
    const stop = store.subscribe(woken);
    const first = store.snapshot();
    store.set({ a: 1 });
    expect(store.snapshot()).toBe(first);
    store.set({ a: 2 });
    // An updater that returns the record it was given stops at the identity check in set. Of the
    // three set calls so far, only the change to 2 wakes the listener.
    store.set((s) => s);
    expect(store.snapshot()).toEqual({ a: 2, b: 'x' });
    expect(woken).toHaveBeenCalledTimes(1);
    stop();
    store.set({ b: 'y' });
    expect(woken).toHaveBeenCalledTimes(1);
  });

  it('a field setter takes a value or an update of the current one', () => {
    const store = createStore({ count: 1 });
    const setCount = fieldSetter(store, 'count');
    setCount((n) => n + 1);
    setCount(5);
    expect(store.snapshot().count).toBe(5);
  });
});

describe('composeStores', () => {
  it('recomposes only when a part changed, so readers of the whole keep the same record', () => {
    const a = createStore({ n: 1 });
    const b = createStore({ s: 'x' });
    const compose = vi.fn(([x, y]: readonly [{ n: number }, { s: string }]) => ({ label: `${y.s}${x.n}` }));
    const both = composeStores([a, b] as const, compose);
    const first = both.snapshot();
    expect(both.snapshot()).toBe(first);
    expect(compose).toHaveBeenCalledTimes(1);
    const woken = vi.fn();
    both.subscribe(woken);
    b.set({ s: 'y' });
    expect(both.snapshot()).toEqual({ label: 'y1' });
    expect(woken).toHaveBeenCalledTimes(1);
    // One run came from the first snapshot and one from the read after b changed; the wake-up
    // itself composes nothing.
    expect(compose).toHaveBeenCalledTimes(2);
  });
});

describe('shallowEqual', () => {
  const fn = () => {};
  it.each([
    [1, 1, true],
    [{ a: 1, f: fn }, { a: 1, f: fn }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: {} }, { a: {} }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [new Set([1]), new Set([1]), false],
    [null, {}, false],
  ])('%j ~ %j: %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
