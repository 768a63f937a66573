/*
 * Checks how pages of messages read from the server are merged into the list already held, how
 * message keys are ordered, and how answers keyed by message are combined. Everything runs on
 * plain values, without a backend. Message n carries n in both its id and its minute, so the cases
 * can be written as number ranges and the results read back as numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  compareMessageKeys,
  mergeKeyedAnswers,
  mergeNewestPage,
  mergeOlderPage,
  type MessageHistory,
  type PagedMessage,
} from './messageHistory.ts';

// Message n at minute n; `v` marks which read a row came from.
const m = (n: number, v = 'old'): PagedMessage & { v: string } => ({
  id: `m${String(n).padStart(3, '0')}`,
  created_at: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  v,
});
/**
 * Both ends are included: `range(4, 6)` gives messages 4, 5 and 6.
 */
const range = (from: number, to: number, v?: string) => Array.from({ length: to - from + 1 }, (_, i) => m(from + i, v));
const ids = (history: MessageHistory<PagedMessage>) => history.messages.map((x) => Number(x.id.slice(1)));
/**
 * Assumes older history remains unless a case says otherwise.
 */
const list = (messages: PagedMessage[], hasOlder = true): MessageHistory<PagedMessage> => ({ messages, hasOlder });

describe('mergeNewestPage', () => {
  const LIMIT = 5;
  // With a limit of 5, a page of five is full and a shorter one reaches the start of the history.
  // In the first case the page spans 6 to 11 without 8, so 8 leaves while 1 to 5, before the page,
  // stay. In the second, 11 to 19 may exist between list and page, so the old list cannot be
  // joined and older history must be read again.
  it.each([
    {
      name: 'a page overlapping the list replaces its range: one deleted inside it leaves, older pages stay',
      listed: list(range(1, 10), false),
      page: [m(6), m(7), m(9), m(10), m(11)],
      ids: [1, 2, 3, 4, 5, 6, 7, 9, 10, 11],
      hasOlder: false,
    },
    {
      name: 'a page that does not reach the newest listed message drops the older pages',
      listed: list(range(1, 10), false),
      page: range(20, 24),
      ids: [20, 21, 22, 23, 24],
      hasOlder: true,
    },
    {
      name: 'a live arrival newer than the page is kept',
      listed: list([...range(3, 7), m(30)]),
      page: range(4, 8),
      ids: [3, 4, 5, 6, 7, 8, 30],
      hasOlder: true,
    },
    {
      name: 'a page shorter than asked is the whole history: older listed messages were deleted',
      listed: list(range(1, 6)),
      page: range(4, 6),
      ids: [4, 5, 6],
      hasOlder: false,
    },
    {
      name: 'an empty page empties the list',
      listed: list(range(1, 3)),
      page: [],
      ids: [],
      hasOlder: false,
    },
    {
      name: 'a full page onto an empty list leaves older history to read',
      listed: list([], false),
      page: range(1, 5),
      ids: [1, 2, 3, 4, 5],
      hasOlder: true,
    },
  ])('$name', ({ listed, page, ids: expected, hasOlder }) => {
    const merged = mergeNewestPage(listed, page, LIMIT);
    expect(ids(merged)).toEqual(expected);
    expect(merged.hasOlder).toBe(hasOlder);
  });

  it('takes the page’s version of a listed message', () => {
    const merged = mergeNewestPage(list(range(1, 5, 'old')), range(1, 5, 'new'), 5);
    // `list` narrows its messages to the paged type, hence the cast to reach `v`.
    expect(merged.messages.map((x) => (x as unknown as { v: string }).v)).toEqual(['new', 'new', 'new', 'new', 'new']);
  });
});

describe('mergeOlderPage', () => {
  // The list holds 6 to 8 and six messages are asked for. The full page 1 to 6 shares message 6
  // with the list, which must appear once.
  it.each([
    {
      name: 'prepends an older page without duplicates',
      page: range(1, 6),
      ids: [1, 2, 3, 4, 5, 6, 7, 8],
      hasOlder: true,
    },
    { name: 'a page shorter than asked ends the history', page: range(3, 5), ids: [3, 4, 5, 6, 7, 8], hasOlder: false },
    { name: 'an empty page ends the history', page: [], ids: [6, 7, 8], hasOlder: false },
  ])('$name', ({ page, ids: expected, hasOlder }) => {
    const merged = mergeOlderPage(list(range(6, 8)), page, 6);
    expect(ids(merged)).toEqual(expected);
    expect(merged.hasOlder).toBe(hasOlder);
  });
});

describe('compareMessageKeys', () => {
  it('orders by the database’s microseconds, then by id at equal times', () => {
    // These times are 100 and 200 microseconds after the second. A JavaScript date keeps
    // milliseconds only and would see them as equal, and the ids would then put `b` first.
    const a = { id: 'b', created_at: '2026-01-01T00:00:00.0001+00:00' };
    const b = { id: 'a', created_at: '2026-01-01T00:00:00.0002+00:00' };
    const c = { id: 'c', created_at: '2026-01-01T00:00:00.0002+00:00' };
    expect([c, b, a].sort(compareMessageKeys)).toEqual([a, b, c]);
  });
});

describe('mergeKeyedAnswers', () => {
  it('merges each page’s map: asked keys take the answer or leave, others stay', () => {
    const current = new Map([
      ['m1', 1],
      ['m2', 2],
      ['m9', 9],
    ]);
    // m1 changes from 1 to 10 and m3 is added; m2 was asked but has no answer, so it leaves; m9
    // was not asked and stays.
    const merged = mergeKeyedAnswers(
      current,
      ['m1', 'm2', 'm3'],
      new Map([
        ['m1', 10],
        ['m3', 30],
      ]),
    );
    // A map lists its keys in insertion order, so this also fixes that answered keys come after
    // the ones kept.
    expect([...merged]).toEqual([
      ['m9', 9],
      ['m1', 10],
      ['m3', 30],
    ]);
  });
});
