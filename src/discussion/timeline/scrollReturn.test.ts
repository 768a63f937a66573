/*
 * Follows a reader's place from stored text to a usable mark, through saving and reading, and on
 * to the passes that give it back. Time, store and clock are all passed in, so age limits are
 * exact to the millisecond and passes run only when a test calls them. The first group works on
 * the mark itself, the second on the restorer.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  anchorOfRowKey,
  createScrollRestorer,
  parseScrollReturn,
  readScrollReturn,
  rowKeyOfAnchor,
  saveScrollReturn,
  SCROLL_RETURN_MAX_AGE_MS,
  scrollReturnKey,
} from './scrollReturn.ts';

/**
 * A fixed moment, so that each mark's age is an exact difference.
 */
const NOW = Date.parse('2026-10-29T21:00:00.000Z');

/** The two calls the mark makes of the session store. */
function memoryStorage(): Storage {
  // An absent key must answer null as a real store does, because the parser takes null as no mark.
  // The cast supplies only these two methods, so code that used another one would fail here.
  const items = new Map<string, string>();
  const used: Pick<Storage, 'getItem' | 'setItem'> = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
  return used as Storage;
}

describe('the scroll-return mark', () => {
  const mark = (fields: Record<string, unknown>) => JSON.stringify(fields);
  it.each([
    ['missing', null, null],
    ['not JSON', '{oops', null],
    ['not an object', '42', null],
    ['saved after a scroll', mark({ anchor: 'msg:m1', offset: 4, top: 900, at: NOW, hidden: false }), null],
    ['without a time', mark({ anchor: 'msg:m1', offset: 4, top: 900, hidden: true }), null],
    ['older than 12 h', mark({ anchor: 'msg:m1', top: 1, at: NOW - SCROLL_RETURN_MAX_AGE_MS - 1, hidden: true }), null],
    [
      'exactly 12 h old',
      mark({ anchor: 'msg:m1', offset: -12, top: 900, at: NOW - SCROLL_RETURN_MAX_AGE_MS, hidden: true }),
      { anchor: 'msg:m1', offset: -12, top: 900 },
    ],
    ['with missing fields', mark({ at: NOW, hidden: true }), { anchor: null, offset: 0, top: 0 }],
  ])('%s', (_, stored, usable) => {
    // The age limit is inclusive: exactly 43,200,000 ms still counts and one more does not. The
    // text `42` is valid JSON but no object. Time and the hidden flag are required, while a
    // missing anchor becomes null and missing numbers become 0.
    expect(parseScrollReturn(stored, NOW)).toEqual(usable);
  });

  it('is kept per community under its session key; a scroll saves it as not hidden, so it is not given back', () => {
    const storage = memoryStorage();
    const place = { anchor: 'post:p1', offset: 8, top: 300 };
    saveScrollReturn('c1', place, true, NOW, () => storage);
    expect(JSON.parse(storage.getItem(scrollReturnKey('c1'))!)).toEqual({ ...place, at: NOW, hidden: true });
    expect(scrollReturnKey('c1')).toBe('velmo:cd-scroll-return:c1');
    // Reading strips `at` and `hidden`, so the result equals the place that was saved.
    expect(readScrollReturn('c1', NOW + 1000, () => storage)).toEqual(place);
    expect(readScrollReturn('c2', NOW, () => storage)).toBe(null);
    // The same key is overwritten, so the earlier hidden mark is gone and the parser refuses the
    // new one.
    saveScrollReturn('c1', place, false, NOW, () => storage);
    expect(readScrollReturn('c1', NOW, () => storage)).toBe(null);
  });

  it('a refused store loses the place without failing', () => {
    // The getter itself throws, before any method is reached. Both functions call it inside their
    // `try`, so saving does nothing and reading answers null.
    const refusing = () => {
      throw new Error('denied');
    };
    expect(() => saveScrollReturn('c1', { anchor: null, offset: 0, top: 0 }, true, NOW, refusing)).not.toThrow();
    expect(readScrollReturn('c1', NOW, refusing)).toBe(null);
  });

  it.each([
    ['m-abc', 'msg:abc'],
    ['p-xyz', 'post:xyz'],
  ])('row %s is anchor %s and back', (key, anchor) => {
    expect(anchorOfRowKey(key)).toBe(anchor);
    expect(rowKeyOfAnchor(anchor)).toBe(key);
  });
});

describe('giving the place back', () => {
  // Frames and timers are only collected, and a test runs them by hand. A cancelled frame leaves
  // its list, while a cancelled timer stays and is flagged, so the two are checked differently.
  function clock() {
    const frames: Array<() => void> = [];
    const timers: Array<{ ms: number; run: () => void; cancelled: boolean }> = [];
    return {
      frames,
      timers,
      nextFrame: (run: () => void) => {
        frames.push(run);
        return () => frames.splice(frames.indexOf(run), 1);
      },
      after: (ms: number, run: () => void) => {
        const timer = { ms, run, cancelled: false };
        timers.push(timer);
        return () => {
          timer.cancelled = true;
        };
      },
    };
  }

  it('applies now, on the next frame, after 150 ms and after 600 ms, whose pass saves the place as not hidden', () => {
    const c = clock();
    const apply = vi.fn();
    const saved = vi.fn();
    createScrollRestorer(c).restore(apply, saved);
    // The first pass runs inside `restore`, before any frame or timer.
    expect(apply).toHaveBeenCalledTimes(1);
    c.frames[0]!();
    expect(c.timers.map((t) => t.ms)).toEqual([150, 600]);
    c.timers[0]!.run();
    // Three passes have run by now, but only the 600 ms one calls `saved`. Until then the stored
    // mark keeps its hidden flag.
    expect(saved).not.toHaveBeenCalled();
    c.timers[1]!.run();
    expect(apply).toHaveBeenCalledTimes(4);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('a change of community within 600 ms stops the passes to come', () => {
    const c = clock();
    const restorer = createScrollRestorer(c);
    restorer.restore(vi.fn(), vi.fn());
    restorer.cancel();
    expect(c.frames).toEqual([]);
    expect(c.timers.every((t) => t.cancelled)).toBe(true);
  });
});
