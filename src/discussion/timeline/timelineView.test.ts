/*
 * Runs the view against a scripted scroll area and list, with no DOM behind them. Each test draws
 * 200 rows, moves the position by hand and checks where the next render leaves it. The scripted
 * area fires no scroll event, so a test calls `scrolled()` itself when the view should hear of a
 * move, and leaves it out to act out an event that is still to come.
 */
import { describe, expect, it } from 'vitest';
import { isNearEnd } from './timelineLayout.ts';
import { TimelineView } from './timelineView.ts';

const ROW_PX = 50;
const VIEW_PX = 600;

/** A scripted scroll area and list: rows of 50 px, a browser that clamps the position to the content. */
function scriptedTimeline() {
  const view = new TimelineView();
  const style: Record<string, string> = {};
  // Empty paddings read as 0 until the first `sync()` writes them; with `offsetTop` 0, list and
  // scroll positions are the same number.
  const list = { offsetTop: 0, style, children: [] as Element[] };
  const px = (value: string | undefined) => Number.parseFloat(value ?? '0') || 0;
  let position = 0;
  const area = {
    clientHeight: VIEW_PX,
    get scrollHeight() {
      return Math.max(VIEW_PX, px(style.paddingTop) + px(style.paddingBottom) + list.children.length * ROW_PX);
    },
    get scrollTop() {
      return position;
    },
    // Clamping happens on writes only: content that shrinks later does not lower the position.
    set scrollTop(value: number) {
      position = Math.max(0, Math.min(value, area.scrollHeight - VIEW_PX));
    },
  };
  view.attachArea(area as unknown as HTMLElement);
  view.attachList(list as unknown as HTMLElement);
  const row = (key: string) =>
    ({
      getAttribute: (name: string) => (name === 'data-message-id' ? key.slice(2) : null),
      getBoundingClientRect: () => ({ height: ROW_PX }),
    }) as unknown as Element;
  /** A render and its measuring passes, until the drawn rows stay. */
  const render = (count: number) => {
    const keys = Array.from({ length: count }, (_, i) => `m-${i}`);
    // Measured heights can change which rows belong in view, so draw and sync repeat; the cap ends
    // a layout that never settles.
    for (let pass = 0; pass < 10; pass++) {
      const range = view.draw(keys);
      list.children = keys.slice(range.start, range.end).map(row);
      if (!view.sync()) return;
    }
  };
  return { view, area, render };
}

describe('TimelineView: a scroll whose event has not come yet when rows change', () => {
  const cases = [
    {
      name: 'the reader gone to the end is followed there',
      // The write is clamped to 600 px under the height; being a rise, `sync()` takes it as the
      // reader's.
      scroll: (area: { scrollTop: number; scrollHeight: number }) => (area.scrollTop = area.scrollHeight),
      check: (view: TimelineView, area: { scrollTop: number; scrollHeight: number; clientHeight: number }) => {
        expect(isNearEnd(area)).toBe(true);
        expect(view.stick).toBe(true);
      },
    },
    {
      name: 'the reader gone to the top stays there',
      scroll: (area: { scrollTop: number }) => (area.scrollTop = 0),
      check: (view: TimelineView, area: { scrollTop: number }) => {
        expect(area.scrollTop).toBe(0);
        expect(view.nearTop()).toBe(true);
      },
    },
    {
      name: 'a position the browser lowered is put back at the reader’s row',
      // A fall that stops above 0 counts as the browser's, so `sync()` keeps the old anchor and
      // returns to it.
      scroll: (area: { scrollTop: number }) => (area.scrollTop -= 130),
      check: (_view: TimelineView, area: { scrollTop: number }, held: number) => expect(area.scrollTop).toBe(held),
    },
  ];
  it.each(cases)('$name', ({ scroll, check }) => {
    const { view, area, render } = scriptedTimeline();
    render(200);
    view.toEnd();
    render(200);
    // The reader reads higher up, told by the scroll event.
    area.scrollTop = 3000;
    if (view.scrolled()) render(200);
    // Read after the render, since measuring may itself shift the position.
    const held = area.scrollTop;
    expect(held > 0 && !isNearEnd(area)).toBe(true);
    // The position changes, then a new row comes in before the scroll event.
    scroll(area);
    // The added key `m-200` changes the rows at the end only.
    render(201);
    check(view, area, held);
  });
});

describe('TimelineView: the reader’s place kept and given back', () => {
  it('gives back a row not drawn through the layout, at its distance from the top', () => {
    const { view, area, render } = scriptedTimeline();
    render(200);
    view.toEnd();
    render(200);
    area.scrollTop = 2025;
    if (view.scrolled()) render(200);
    const kept = view.place()!;
    expect(kept.key).toMatch(/^m-\d+$/);
    view.toEnd();
    render(200);
    // The kept row is far from the rows drawn at the end.
    view.applyPlace(kept.key, kept.offset, 0);
    render(200);
    // Compares key, offset and position together.
    expect(view.place()).toEqual(kept);
    expect(view.stick).toBe(false);
  });

  it('a row no longer listed gives the bare position', () => {
    const { view, area, render } = scriptedTimeline();
    render(200);
    view.applyPlace('m-gone', 0, 900);
    expect(area.scrollTop).toBe(900);
  });
});
