/*
 * Checks which pins count as current, how the pinned list is ordered and indexed, and how pin and
 * unpin requests are sent and their results applied. Time is passed in as a constant, so ends and
 * timestamps can be compared exactly. The pin flow returns a map of changes that withPins then
 * merges into a message list, and one case follows that whole path.
 */
import { describe, expect, it } from 'vitest';
import type { DmResult } from '../dmActions.ts';
import { clampPinIndex, pinMessages, pinnedList, stepIndex, unpinMessages, withPins } from './threadPins.ts';
import { isPinnedNow } from './threadSelection.ts';

const NOW = Date.parse('2027-01-02T12:00:00.000Z');
const msg = (id: string, pinned_at: string | null, pinned_until: string | null = null) => ({
  id,
  pinned_at,
  pinned_until,
});

describe('isPinnedNow', () => {
  // The end is exclusive: one second ahead of NOW still counts as pinned, while an end equal to
  // NOW does not. A null end never expires.
  it.each([
    ['no pin', msg('a', null), false],
    ['for ever', msg('a', '2027-01-01T00:00:00Z'), true],
    ['end ahead', msg('a', '2027-01-01T00:00:00Z', '2027-01-02T12:00:01Z'), true],
    ['end reached', msg('a', '2027-01-01T00:00:00Z', '2027-01-02T12:00:00Z'), false],
    ['end past', msg('a', '2027-01-01T00:00:00Z', '2027-01-01T00:00:00Z'), false],
  ])('%s', (_name, m, pinned) => expect(isPinnedNow(m, NOW)).toBe(pinned));
});

describe('the pinned list', () => {
  it('keeps pins now, newest pin first by text, and leaves out hidden messages', () => {
    const list = [
      msg('old', '2027-01-01T08:00:00.000Z'),
      msg('over', '2027-01-02T09:00:00.000Z', '2027-01-02T10:00:00.000Z'),
      msg('none', null),
      msg('new', '2027-01-02T11:00:00.000Z', '2027-01-03T11:00:00.000Z'),
      msg('hidden', '2027-01-02T11:30:00.000Z'),
      // Texts compare as text: ".5" sorts above ".000" of the same second.
      msg('mid', '2027-01-01T08:00:00.5Z'),
    ];
    // "over" ended two hours before NOW, "none" has no pin, and "hidden" is dropped by the set
    // although it has the newest pin.
    expect(pinnedList(list, new Set(['hidden']), NOW).map((m) => m.id)).toEqual(['new', 'mid', 'old']);
  });

  // Index 5 of 3 becomes min(5, 2) = 2. An empty list needs its own answer of 0, since count - 1
  // would give -1.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [2, 0, 0],
  ])('index %i in %i entries is held at %i', (index, count, held) => expect(clampPinIndex(index, count)).toBe(held));

  // Stepping back from 0 of 3 gives -1 % 3 = -1 in JavaScript, so the count is added before a
  // second remainder: (-1 + 3) % 3 = 2. A count of 0 is answered first, as a remainder by zero is
  // NaN.
  it.each<[number, number, -1 | 1, number]>([
    [0, 3, -1, 2],
    [2, 3, 1, 0],
    [1, 3, 1, 2],
    [0, 1, 1, 0],
    [0, 0, 1, 0],
  ])('from %i of %i, a step of %i goes to %i', (index, count, step, to) =>
    expect(stepIndex(index, count, step)).toBe(to),
  );
});

describe('pinMessages', () => {
  const ok = async (): Promise<DmResult> => ({ ok: true });
  it.each([
    [24, '2027-01-03T12:00:00.000Z'],
    [72, '2027-01-05T12:00:00.000Z'],
    [168, '2027-01-09T12:00:00.000Z'],
    [null, null],
  ])('%s hours end at %s', async (hours, end) => {
    const calls: [string, string | null][] = [];
    // The clock is read once, before the loop, so both messages share the same start and end
    // however long the requests take.
    const outcome = await pinMessages(
      [{ id: 'a' }, { id: 'b' }],
      hours,
      async (id, until) => (calls.push([id, until]), ok()),
      () => NOW,
    );
    expect(calls).toEqual([
      ['a', end],
      ['b', end],
    ]);
    expect(outcome.failed).toBe(false);
    expect(outcome.changed.get('b')).toEqual({ pinned_at: '2027-01-02T12:00:00.000Z', pinned_until: end });
  });

  // The first request fails and the second is still sent. Since a is absent from the change map,
  // withPins leaves it as it was.
  it('a failure is reported and only the pins the server took change', async () => {
    const outcome = await pinMessages(
      [{ id: 'a' }, { id: 'b' }],
      24,
      async (id) => (id === 'a' ? { ok: false, error: 'non' } : { ok: true }),
      () => NOW,
    );
    expect(outcome.failed).toBe(true);
    expect([...outcome.changed.keys()]).toEqual(['b']);
    expect(withPins([msg('a', null), msg('b', null)], outcome.changed).map((m) => m.pinned_at)).toEqual([
      null,
      '2027-01-02T12:00:00.000Z',
    ]);
  });
});

describe('unpinMessages', () => {
  it.each<[string, string[], string[]]>([
    ['none', ['a', 'b', 'c'], []],
    ['some', ['b'], ['a', 'c']],
    ['all', [], ['a', 'b', 'c']],
  ])('%s succeeded: one after another, the taken ids answered', async (_name, failing, done) => {
    // Records each attempt, including failed ones, so the order stays a, b, c even when the answer
    // is empty.
    const order: string[] = [];
    const answer = await unpinMessages(['a', 'b', 'c'], async (id) => {
      order.push(id);
      return failing.includes(id) ? { ok: false, error: 'non' } : { ok: true };
    });
    expect(order).toEqual(['a', 'b', 'c']);
    expect(answer).toEqual(done);
  });
});
