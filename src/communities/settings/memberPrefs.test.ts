// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { hiddenPostsKey, loadHiddenPostIds } from './memberPrefs.ts';

describe('loadHiddenPostIds', () => {
  // All cases share the key of `c1` and `u1`, so a list left behind would feed the "nothing
  // stored" case.
  afterEach(() => localStorage.clear());

  // Broken values must come out as an empty set, not an exception; number ids become texts, so 7
  // is found as `'7'`.
  it.each([
    ['nothing stored', null, []],
    ['an array of ids', JSON.stringify(['p1', 'p2']), ['p1', 'p2']],
    ['numbers, read as texts', JSON.stringify([7, 'p2']), ['7', 'p2']],
    ['an object instead of an array', JSON.stringify({ p1: true }), []],
    ['unparsable text', '[p1', []],
  ])('%s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(hiddenPostsKey('c1', 'u1'), stored);
    expect([...loadHiddenPostIds('c1', 'u1')]).toEqual(expected);
  });

  // The key is spelled out to pin the `anon` format that stored lists depend on.
  it('reads a signed-out reader from the anon key, apart from a signed-in one', () => {
    localStorage.setItem('velmo:community-hidden-posts:anon:c1', JSON.stringify(['p9']));
    expect([...loadHiddenPostIds('c1', null)]).toEqual(['p9']);
    expect([...loadHiddenPostIds('c1', 'u1')]).toEqual([]);
  });
});
