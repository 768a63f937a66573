// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  applyMarkPlace,
  applyWithRetries,
  readScrollReturnMark,
  removeScrollReturnMark,
  saveScrollReturnMark,
  scrollReturnKey,
  SCROLL_RETURN_TTL_MS,
  type Scheduler,
} from './scrollReturnMark.ts';

/**
 * A fixed clock passed to both save and read, so the age limits are exact and do not depend on
 * when the tests run.
 */
const NOW = 1_800_000_000_000;

function memory() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A timeline whose rows sit at fixed places, moved by its scroll position. */
function timeline(rowTops: number[], scrollTop = 0) {
  // jsdom does no layout, so the rectangles are supplied by hand: the timeline's top is at 100 and
  // every row is 50 high.
  const box = document.createElement('div');
  box.scrollTop = scrollTop;
  let scroll = scrollTop;
  // scrollTop becomes a plain variable without clamping, which the row rectangles read. Writing it
  // therefore moves the rows, and the relative correction in applyMarkPlace can be observed.
  Object.defineProperty(box, 'scrollTop', { get: () => scroll, set: (v: number) => void (scroll = v) });
  box.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
  rowTops.forEach((top, i) => {
    const row = document.createElement('div');
    row.dataset.messageId = `m${i}`;
    row.getBoundingClientRect = () => ({ top: 100 + top - scroll, bottom: 100 + top - scroll + 50 }) as DOMRect;
    box.appendChild(row);
  });
  return box;
}

describe('readScrollReturnMark', () => {
  const store = memory();
  const write = (value: unknown) => store.setItem(scrollReturnKey('p'), JSON.stringify(value));
  // The limit is inclusive: an age equal to the TTL is still read, one millisecond more is not. A
  // mark must also carry hidden true and a numeric time, whatever else it holds.
  it.each<[string, unknown, boolean]>([
    ['a hidden mark of now', { anchorId: 'm1', offset: -5, top: 40, at: NOW, hidden: true }, true],
    ['exactly 12 h old', { anchorId: 'm1', offset: -5, top: 40, at: NOW - SCROLL_RETURN_TTL_MS, hidden: true }, true],
    ['older than 12 h', { anchorId: 'm1', at: NOW - SCROLL_RETURN_TTL_MS - 1, hidden: true }, false],
    ['written while scrolling', { anchorId: 'm1', at: NOW, hidden: false }, false],
    ['without a time', { anchorId: 'm1', hidden: true }, false],
  ])('%s', (_name, value, found) => {
    write(value);
    expect(readScrollReturnMark('p', NOW, store) !== null).toBe(found);
  });

  // Only the time and the hidden flag are required. The place fields fall back one by one, and a
  // JSON error counts as no mark instead of reaching the caller.
  it('reads absent fields as none and 0, and unparsable text as no mark', () => {
    write({ at: NOW, hidden: true });
    expect(readScrollReturnMark('p', NOW, store)).toEqual({ anchorId: null, offset: 0, top: 0 });
    store.setItem(scrollReturnKey('p'), '{pas du json');
    expect(readScrollReturnMark('p', NOW, store)).toBe(null);
  });
});

describe('saving and applying', () => {
  it('stores the first row whose bottom is below the top, then puts it back at its offset', () => {
    const store = memory();
    // At scroll 80, m0 ends at 100 + 0 - 80 + 50 = 70, above the timeline's top of 100. m1 starts
    // at 80 and ends at 130, so it is the anchor, with offset 80 - 100 = -20.
    const box = timeline([0, 60, 120, 180], 80);
    saveScrollReturnMark('p', box, true, NOW, store);
    const saved = JSON.parse(store.getItem(scrollReturnKey('p'))!);
    expect(saved).toEqual({ anchorId: 'm1', offset: -20, top: 80, at: NOW, hidden: true });
    // Back at scroll 0, m1 starts at 160, so the correction is 160 - 100 + 20 = 80. The result
    // comes from the anchor's position and not from the stored top.
    box.scrollTop = 0;
    applyMarkPlace(box, readScrollReturnMark('p', NOW, store)!);
    expect(box.scrollTop).toBe(80);
  });

  it('without its anchor row the scroll position comes back', () => {
    const box = timeline([0, 60], 0);
    // No row carries the id 'gone', so the stored top of 33 is used as it is.
    applyMarkPlace(box, { anchorId: 'gone', offset: 0, top: 33 });
    expect(box.scrollTop).toBe(33);
  });

  it('the mark is removed at close', () => {
    const store = memory();
    saveScrollReturnMark('p', timeline([0]), true, NOW, store);
    removeScrollReturnMark('p', store);
    expect(store.map.size).toBe(0);
  });
});

describe('applyWithRetries', () => {
  it('applies at once, on the next frame, at 150 and 600 ms, and settles after the last', () => {
    const log: string[] = [];
    // The scheduler only records what it is given, so the test decides when the frame and the
    // delays run and needs no real waiting.
    const pending: { ms: number | 'frame'; run: () => void }[] = [];
    const scheduler: Scheduler = {
      frame: (run) => pending.push({ ms: 'frame', run }),
      cancelFrame: () => {},
      later: (run, ms) => pending.push({ ms, run }) as unknown as ReturnType<typeof setTimeout>,
      cancelLater: () => {},
    };
    applyWithRetries(
      () => log.push('apply'),
      () => log.push('settled'),
      scheduler,
    );
    expect(log).toEqual(['apply']);
    expect(pending.map((p) => p.ms)).toEqual(['frame', 150, 600]);
    // The callbacks run in the order they were queued. The 150 ms one applies without settling;
    // the 600 ms one applies first and then settles, so the caller hears of the end once, after
    // the final placement.
    pending.forEach((p) => p.run());
    expect(log).toEqual(['apply', 'apply', 'apply', 'apply', 'settled']);
  });
});
