/*
 * Puts the timeline's geometry and its first placement through their rules without a page. Layout
 * tests feed keys and heights in, then read offsets, ranges and anchors back, with a scripted area
 * that takes its content height from the layout. Placement tests collect frames and timers and run
 * them by hand, so each repeat can be checked on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFirstPlacement,
  isNearEnd,
  PLACEMENT_REPEAT_MS,
  scrollToEnd,
  TimelineLayout,
  type ScrollArea,
} from './timelineLayout.ts';

/** A scroll area whose content is the layout's rows, the way the browser clamps it. */
function scriptedArea(layout: TimelineLayout, clientHeight = 600): ScrollArea {
  let top = 0;
  return {
    clientHeight,
    get scrollHeight() {
      // The total is read afresh each time, so a changed row height shows at once. Content shorter
      // than the area still reports the area's own height, as in a browser.
      return Math.max(layout.total, clientHeight);
    },
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      // Positions stay between 0 and the content height less the view, so a test cannot scroll
      // past either end.
      top = Math.max(0, Math.min(value, Math.max(layout.total, clientHeight) - clientHeight));
    },
  };
}

/**
 * `to` is exclusive: `keys(0, 50)` ends at m-49.
 */
const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m-${from + i}`);

/** Heights that differ row by row, as real rows do. */
const heightOf = (key: string) => 40 + (Number(key.slice(2)) % 7) * 13;

function measured(list: readonly string[]): TimelineLayout {
  const layout = new TimelineLayout();
  layout.setKeys(list);
  // Heights run from 40 to 118 px: m-8 gives 40 + 1 × 13 = 53.
  for (const key of list) layout.setHeight(key, heightOf(key));
  return layout;
}

describe('the reader’s place', () => {
  it('holds the first visible row within 1 px when a page comes in above and is measured', () => {
    const layout = measured(keys(100, 200));
    const area = scriptedArea(layout);
    area.scrollTop = 1234.5;
    // Row m-115 spans 1172 to 1251, so it is the first whose bottom lies below 1234.5, and its
    // delta is 1172 - 1234.5 = -62.5.
    const anchor = layout.anchorAt(area.scrollTop)!;
    const seenAt = layout.offsetOf(anchor.key)! - area.scrollTop;

    // The page arrives with estimated heights, then its rows are measured one by one.
    layout.setKeys([...keys(0, 100), ...keys(100, 200)]);
    // The hundred new rows count 64 px each, which moves m-115 to 7572. The position becomes 7572
    // + 62.5 = 7634.5, and the row stays where the reader saw it.
    area.scrollTop = layout.topFor(anchor)!;
    expect(Math.abs(layout.offsetOf(anchor.key)! - area.scrollTop - seenAt)).toBeLessThanOrEqual(1);
    for (const key of keys(0, 100)) {
      // A new height only marks the offsets stale; `topFor` then sums them again before answering,
      // so the position has to be set after each measure.
      layout.setHeight(key, heightOf(key) + 5);
      area.scrollTop = layout.topFor(anchor)!;
    }
    expect(Math.abs(layout.offsetOf(anchor.key)! - area.scrollTop - seenAt)).toBeLessThanOrEqual(1);
  });

  it('keeps every row’s measured height by its key through prepends and live inserts', () => {
    const layout = measured(keys(10, 20));
    layout.setKeys(['p-post', ...keys(0, 20), 'm-live']);
    for (const key of keys(10, 20)) expect(layout.heightOf(key)).toBe(heightOf(key));
    // Eleven rows stand before m-10, the post and m-0 to m-9, none of them measured, so each
    // counts the estimate of 64.
    expect(layout.offsetOf('m-10')).toBe(64 * 11);
  });

  it('draws only the rows of the view and one view either side, however many are listed', () => {
    const layout = measured(keys(0, 5000));
    const range = layout.range(100_000, 600);
    const drawn = range.end - range.start;
    // The range covers three views, 1800 px. Even at the smallest height of 40 px that is about 45
    // rows, whatever the length of the list.
    expect(drawn).toBeLessThan(60);
    expect(range.padTop).toBe(layout.offsetAt(range.start));
    // Top padding, drawn rows and bottom padding must add up to the total, or the scroll height
    // would change with the rows drawn.
    expect(range.padTop + range.padBottom + layout.offsetAt(range.end) - layout.offsetAt(range.start)).toBe(
      layout.total,
    );
  });
});

describe('following the end', () => {
  it.each([
    [80, true],
    [81, false],
  ])('%i px from the end follows: %s', (gap, follows) => {
    const layout = measured(keys(0, 50));
    const area = scriptedArea(layout);
    area.scrollTop = layout.total - area.clientHeight - gap;
    expect(isNearEnd(area)).toBe(follows);
  });

  it('keeps a reader at the end there when a row grows (an image loading)', () => {
    const layout = measured(keys(0, 50));
    const area = scriptedArea(layout);
    scrollToEnd(area);
    // This must be read before the row grows: m-49 goes from 40 to 400 px, and the 360 px gap
    // would then count as having left the end.
    const stuck = isNearEnd(area);
    layout.setHeight('m-49', 400);
    if (stuck) scrollToEnd(area);
    expect(area.scrollHeight - area.scrollTop - area.clientHeight).toBe(0);
  });
});

describe('the first placement', () => {
  // The cancel functions only report which kind was stopped. Collected callbacks stay in their
  // lists.
  function clock() {
    const frames: Array<() => void> = [];
    const timers: Array<{ ms: number; run: () => void }> = [];
    const cancelled = vi.fn();
    return {
      frames,
      timers,
      cancelled,
      nextFrame: (run: () => void) => {
        frames.push(run);
        return () => cancelled('frame');
      },
      after: (ms: number, run: () => void) => {
        timers.push({ ms, run });
        return () => cancelled('timer');
      },
    };
  }

  it('goes to the end once the detail and the rows are there, then on the next frame and after 600 ms while still there', () => {
    const c = clock();
    const place = vi.fn();
    let stuck = true;
    const placement = createFirstPlacement(c, place, () => stuck);
    // A call that is not ready doesn't record the community, so a later one can still place it.
    expect(placement.evaluate('c1', false)).toBe(false);
    expect(place).not.toHaveBeenCalled();
    expect(placement.evaluate('c1', true)).toBe(true);
    // The community is recorded now, so a repeated call answers true without moving the view
    // again.
    expect(placement.evaluate('c1', true)).toBe(true);
    expect(place).toHaveBeenCalledTimes(1);
    c.frames[0]!();
    expect(place).toHaveBeenCalledTimes(2);
    // `stuck` is asked when a repeat runs, not when it is scheduled, so a reader who scrolled away
    // in between is left alone.
    stuck = false;
    expect(c.timers[0]!.ms).toBe(PLACEMENT_REPEAT_MS);
    c.timers[0]!.run();
    expect(place).toHaveBeenCalledTimes(2);
  });

  it('leaving the screen cancels both repeats; another community is placed afresh', () => {
    const c = clock();
    const place = vi.fn();
    const placement = createFirstPlacement(c, place, () => true);
    placement.evaluate('c1', true);
    placement.cancel();
    expect(c.cancelled.mock.calls.map(([what]) => what)).toEqual(['frame', 'timer']);
    // Cancelling does not forget c1; it is the different id that starts a new placement. Only the
    // latest community is remembered, so c1 no longer counts as done afterwards.
    placement.evaluate('c2', true);
    expect(place).toHaveBeenCalledTimes(2);
    expect(placement.done('c2')).toBe(true);
    expect(placement.done('c1')).toBe(false);
  });

  it('waits while a target is looked for, and ends without moving when the place was taken otherwise', () => {
    const c = clock();
    const place = vi.fn();
    const placement = createFirstPlacement(c, place, () => true);
    expect(placement.evaluate('c1', true, { hold: true })).toBe(false);
    expect(placement.done('c1')).toBe(false);
    // The held turn recorded nothing, so c1 is still open here. It is now marked done before
    // `elsewhere` is asked, and the answer true ends the turn with no move and no repeats
    // scheduled.
    expect(placement.evaluate('c1', true, { elsewhere: () => true })).toBe(true);
    expect(place).not.toHaveBeenCalled();
    expect(c.frames).toEqual([]);
    expect(placement.evaluate('c2', true, { elsewhere: () => false })).toBe(true);
    expect(place).toHaveBeenCalledTimes(1);
  });
});
