import { describe, expect, it } from 'vitest';
import { DEVICE_LISTS_OWNER_KEY, mergeById, registerDeviceList, switchDeviceLists, type ListStorage } from './deviceLists.ts';

const KEY = 'velmo_test_list';
registerDeviceList(KEY);

function memory(initial: Record<string, string> = {}): ListStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

const list = (s: ListStorage) => JSON.parse(s.getItem(KEY) ?? '[]') as string[];
const add = (s: ListStorage, id: string) => s.setItem(KEY, JSON.stringify([id, ...list(s)]));

type Step = { as: string | null; add?: string; sees: string[] };

describe('lists follow the account that made them', () => {
  it.each<[string, Record<string, string>, Step[]]>([
    [
      'A, out, B, out, A',
      {},
      [
        { as: 'A', add: 'a1', sees: ['a1'] },
        { as: null, sees: [] },
        { as: 'B', sees: [] },
        { as: 'B', add: 'b1', sees: ['b1'] },
        { as: null, sees: [] },
        { as: 'A', sees: ['a1'] },
      ],
    ],
    [
      'a visitor’s lists, then A signs in',
      {},
      [
        { as: 'A', add: 'a1', sees: ['a1'] },
        { as: null, add: 'v1', sees: ['v1'] },
        { as: 'A', sees: ['v1', 'a1'] },
        { as: null, sees: [] },
        { as: 'B', sees: [] },
      ],
    ],
    [
      'a cached user at start keeps the lists in place',
      { [DEVICE_LISTS_OWNER_KEY]: 'A', [KEY]: '["a1"]' },
      [{ as: 'A', sees: ['a1'] }],
    ],
    [
      'lists from before any account go to the first one',
      { [KEY]: '["old"]' },
      [
        { as: 'B', sees: ['old'] },
        { as: 'A', sees: [] },
        { as: 'B', sees: ['old'] },
      ],
    ],
  ])('%s', (_, initial, steps) => {
    const storage = memory(initial);
    for (const step of steps) {
      switchDeviceLists(storage, step.as);
      if (step.add) add(storage, step.add);
      expect(list(storage)).toEqual(step.sees);
    }
  });

  it('answers whether the live lists changed', () => {
    const storage = memory();
    expect(switchDeviceLists(storage, null)).toBe('kept');
    expect(switchDeviceLists(storage, 'A')).toBe('moved');
    expect(switchDeviceLists(storage, 'A')).toBe('kept');
  });
});

it.each([
  ['records by id, the visitor’s first', '[{"id":"v"},{"id":"x"}]', '[{"id":"x","old":1},{"id":"a"}]', '[{"id":"v"},{"id":"x"},{"id":"a"}]'],
  ['ids by value', '["v"]', '["a","v"]', '["v","a"]'],
  ['nothing signed out', null, '["a"]', '["a"]'],
  ['an unreadable account list', '["v"]', 'oops', '["v"]'],
])('mergeById: %s', (_, visitor, account, merged) => {
  expect(mergeById(visitor, account)).toBe(merged);
});
