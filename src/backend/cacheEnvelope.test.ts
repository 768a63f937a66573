// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCache, writeCache } from './cacheEnvelope.ts';

const KEY = 'velmo_test_cache';
/**
 * A fixed moment, so that ages can be checked to the millisecond.
 */
const NOW = 1_800_000_000_000;

describe('cache envelope', () => {
  beforeEach(() => {
    // Storage outlives a single test, so an entry left by one case could otherwise satisfy the
    // next.
    localStorage.clear();
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('reads back what was written, with its time', () => {
    writeCache(KEY, [{ id: 'a' }]);
    expect(readCache(KEY, 1000)).toEqual({ value: [{ id: 'a' }], savedAt: NOW });
  });

  // The version row differs from a readable entry only in its v of 2. In the time row the age
  // becomes NOW minus 0, far beyond the 60,000 allowed.
  it.each([
    ['another version', JSON.stringify({ v: 2, savedAt: NOW, value: [1] })],
    ['a null value', JSON.stringify({ v: 1, savedAt: NOW, value: null })],
    ['no value', JSON.stringify({ v: 1, savedAt: NOW })],
    ['no numeric time (counts as written at 0)', JSON.stringify({ v: 1, savedAt: 'x', value: [1] })],
    ['text that is not JSON', '{oops'],
    ['a list in place of an envelope', JSON.stringify([1, 2])],
  ])('reads %s as nothing and leaves it in place', (_label, stored) => {
    localStorage.setItem(KEY, stored);
    expect(readCache(KEY, 60_000)).toBeNull();
    // Reading must not delete or rewrite what it rejects.
    expect(localStorage.getItem(KEY)).toBe(stored);
  });

  it('keeps an entry whose age equals the time-to-live, and drops it a millisecond later', () => {
    writeCache(KEY, []);
    vi.setSystemTime(NOW + 5000);
    expect(readCache(KEY, 5000)).toEqual({ value: [], savedAt: NOW });
    vi.setSystemTime(NOW + 5001);
    expect(readCache(KEY, 5000)).toBeNull();
  });

  it('counts a time in the future as fresh', () => {
    // The age here is -10,000, which is below the limit of 1.
    localStorage.setItem(KEY, JSON.stringify({ v: 1, savedAt: NOW + 10_000, value: 'x' }));
    expect(readCache(KEY, 1)).toEqual({ value: 'x', savedAt: NOW + 10_000 });
  });

  it('writes nothing for null, so the previous entry stays readable', () => {
    writeCache(KEY, ['kept']);
    writeCache(KEY, null);
    expect(readCache(KEY, 1000)?.value).toEqual(['kept']);
  });

  it('ignores a storage that refuses to write or read', () => {
    // The spy sits on the prototype because that is where jsdom's localStorage finds its methods.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeCache(KEY, [1])).not.toThrow();
    // Restored before the second half, so that only reading fails there.
    set.mockRestore();
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('unavailable');
    });
    expect(readCache(KEY, 1000)).toBeNull();
    get.mockRestore();
  });
});
