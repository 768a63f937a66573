/*
 * Tests account switching, merging, sliced serialisation and grouped saving on small in-memory
 * stores. The switching cases replay a table of steps against one registered list, checking what
 * is visible after each. The serialisation cases compare text made ahead with plain
 * `JSON.stringify`. The saver case holds its deferred tasks and its preparation by hand, so that a
 * flush can be placed exactly between them.
 */
import { describe, expect, it } from 'vitest';
import {
  DEVICE_LISTS_OWNER_KEY,
  createListSaver,
  mergeById,
  prepareJson,
  putJson,
  registerDeviceList,
  switchDeviceLists,
  type ListStorage,
} from './deviceLists.ts';

const KEY = 'velmo_test_list';
// Only registered lists move with the account; without this the switches would leave `KEY`
// untouched. No merge rule is given, so `mergeById` applies.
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
/**
 * Puts the new entry first, the order that `mergeById` relies on when it places the visitor's
 * entries ahead of the account's.
 */
const add = (s: ListStorage, id: string) => s.setItem(KEY, JSON.stringify([id, ...list(s)]));

/**
 * A step switches to `as` (null for signed out), then makes its optional addition, then compares
 * the live list with `sees`.
 */
type Step = { as: string | null; add?: string; sees: string[] };

describe('lists follow the account that made them', () => {
  // In the visitor case, `v1` is added while `["a1"]` is parked, so A's return gives
  // `["v1","a1"]`. Both now belong to A: the next sign-out parks them together and B sees neither.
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
    // One store serves all the steps of a case, since what is parked in one step must come back in
    // a later one.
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
    // Counts as moved even with no list stored, because the owner changes from nobody to A.
    expect(switchDeviceLists(storage, 'A')).toBe('moved');
    expect(switchDeviceLists(storage, 'A')).toBe('kept');
  });
});

// In the first row `x` is on both sides: the visitor's record stays and the account's, with `old`,
// is dropped. The row with `oops` shows that unreadable text does not cost the visitor's entries.
it.each([
  ['records by id, the visitor’s first', '[{"id":"v"},{"id":"x"}]', '[{"id":"x","old":1},{"id":"a"}]', '[{"id":"v"},{"id":"x"},{"id":"a"}]'],
  ['ids by value', '["v"]', '["a","v"]', '["v","a"]'],
  ['nothing signed out', null, '["a"]', '["a"]'],
  ['an unreadable account list', '["v"]', 'oops', '["v"]'],
])('mergeById: %s', (_, visitor, account, merged) => {
  expect(mergeById(visitor, account)).toBe(merged);
});

describe('long lists serialised a slice at a time', () => {
  const written = () => {
    const values = new Map<string, string>();
    return { values, setItem: (key: string, value: string) => void values.set(key, value) };
  };
  const tick = () => Promise.resolve();

  // With slices of 3, these cover no slice at all, a single short one, two full ones, and a short
  // last one. Joining the slices must neither lose nor double a comma.
  it.each([
    ['no entry', [] as unknown[]],
    ['fewer entries than a slice', [{ id: 'a' }, 'b', 3]],
    ['a whole number of slices', Array.from({ length: 6 }, (_, i) => ({ id: `t${i}`, n: i }))],
    ['a last short slice, with nulls and nested lists', [{ id: 'a', l: [1, [2]] }, null, 'x"y', { id: 'b' }, 5]],
    ['a set of ids', new Set(['a', 'b', 'c', 'd'])],
  ])('%s: the text written is the whole list’s JSON', async (_, list) => {
    const expected = JSON.stringify(list instanceof Set ? [...list] : list);
    await prepareJson(list, tick, 3);
    const storage = written();
    expect(putJson(storage, 'k', list)).toBe(true);
    expect(storage.values.get('k')).toBe(expected);
  });

  it('waits between slices, and a text made ahead serves one write only', async () => {
    const list = Array.from({ length: 7 }, (_, i) => ({ id: `t${i}` }));
    let waits = 0;
    await prepareJson(list, async () => void waits++, 3);
    // Seven entries in slices of 3 start at 0, 3 and 6; the wait comes before every slice but the
    // first, so twice.
    expect(waits).toBe(2);
    const storage = written();
    putJson(storage, 'a', list);
    // The list was left as it is (a new list is a new array), so the next write serialises it itself.
    putJson(storage, 'b', list);
    expect(storage.values.get('a')).toBe(storage.values.get('b'));
  });

  it('a deferred write waits for its preparation; a flush meanwhile writes at once, and only once', async () => {
    const writes: string[][] = [];
    let finish = () => {};
    const deferred: (() => void)[] = [];
    // The three callbacks give the test control: deferred tasks queue until called, writes are
    // recorded, and a preparation stays open until `finish` is called.
    const saver = createListSaver<string>(
      (task) => void deferred.push(task),
      (groups) => void writes.push(groups),
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    saver.save('tracks');
    deferred.shift()!();
    expect(writes).toEqual([]);
    // Joins the waiting group without deferring another task, since `tracks` is still unsaved.
    saver.save('albums');
    saver.flush();
    expect(writes).toEqual([['tracks', 'albums']]);
    finish();
    // The timer lets the preparation's promise chain run to its end. The flush has raised the run
    // count meanwhile, so the prepared write is dropped and nothing is written twice.
    await new Promise((r) => setTimeout(r, 0));
    expect(writes).toEqual([['tracks', 'albums']]);

    // The flush emptied the set, so this save defers a new task, and this time the write follows
    // its preparation.
    saver.save('tracks');
    deferred.shift()!();
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(writes).toEqual([['tracks', 'albums'], ['tracks']]);
    expect(saver.pending()).toBe(false);
  });
});
