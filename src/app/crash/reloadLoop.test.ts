import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReloadLoop, isReloadLoopAt, markReloadAttempt, RELOAD_MARKS_KEY } from './reloadLoop.ts';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: () => null,
    get length() {
      return items.size;
    },
  };
}

describe('isReloadLoopAt', () => {
  const now = 1_000_000;
  it.each([
    ['no marks', [], false],
    ['a mark just now', [now], true],
    ['a mark 29.9 s ago', [now - 29_900], true],
    ['a mark exactly 30 s ago', [now - 30_000], false],
    ['only old marks', [now - 60_000, now - 45_000], false],
    ['an old and a recent mark', [now - 60_000, now - 1_000], true],
    ['a mark from the future (clock set back)', [now + 60_000], false],
  ])('%s → %s', (_case, marks, expected) => {
    expect(isReloadLoopAt(marks, now)).toBe(expected);
  });
});

describe('reload marks in the session store', () => {
  let store: Storage;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
    store = memoryStorage();
  });
  afterEach(() => vi.useRealTimers());

  it('sees a loop after a marked reload, the same way each time it is asked, until the mark is old', () => {
    expect([isReloadLoop(() => store), isReloadLoop(() => store)]).toEqual([false, false]);
    markReloadAttempt(() => store);
    vi.advanceTimersByTime(2_000);
    expect([isReloadLoop(() => store), isReloadLoop(() => store)]).toEqual([true, true]);
    vi.advanceTimersByTime(30_000);
    expect(isReloadLoop(() => store)).toBe(false);
  });

  it('drops old marks when it writes a new one', () => {
    markReloadAttempt(() => store);
    vi.advanceTimersByTime(40_000);
    markReloadAttempt(() => store);
    expect(JSON.parse(store.getItem(RELOAD_MARKS_KEY) ?? '[]')).toEqual([Date.now()]);
  });

  it.each([['garbage'], ['{"a":1}'], ['[null,"x"]']])('reads a damaged value %j as no marks', (stored) => {
    store.setItem(RELOAD_MARKS_KEY, stored);
    expect(isReloadLoop(() => store)).toBe(false);
    markReloadAttempt(() => store);
    expect(isReloadLoop(() => store)).toBe(true);
  });

  it('counts a store that cannot be read as a loop, so a failing unit is never reloaded without end', () => {
    const refusing = () => {
      throw new Error('SecurityError');
    };
    expect(() => markReloadAttempt(refusing)).not.toThrow();
    expect(isReloadLoop(refusing)).toBe(true);
  });
});
