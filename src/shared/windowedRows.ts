// Long lists mount only the rows on screen (and a few around them), whatever element scrolls
// them: the list's place in the window is measured at every scroll.
import { useDeferredValue, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export const OVERSCAN_ROWS = 4;

export interface RowRange {
  start: number;
  end: number;
}

/** The rows of a list of fixed-height rows that meet the window, with `overscan` more on each side. */
export function visibleRange(
  count: number,
  rowHeight: number,
  listTop: number,
  viewportHeight: number,
  overscan: number = OVERSCAN_ROWS,
): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(-listTop / rowHeight) - overscan;
  const last = Math.ceil((viewportHeight - listTop) / rowHeight) + overscan;
  const start = Math.min(count, Math.max(0, first));
  return { start, end: Math.min(count, Math.max(start, last)) };
}

const ANY_COUNT = Number.MAX_SAFE_INTEGER;

const viewportHeight = () => (typeof window === 'undefined' ? 800 : window.innerHeight || 800);

export interface WindowedRows extends RowRange {
  /** Space kept for the rows above and below the mounted ones. */
  before: number;
  after: number;
}

/** The list's element ref, and the rows to mount. */
export function useWindowedRows<E extends HTMLElement>(
  count: number,
  rowHeight: number,
): [RefObject<E | null>, WindowedRows] {
  const ref = useRef<E | null>(null);
  // The rows that meet the window whatever the count, which only bounds what is mounted: a list
  // that grows shows its new rows on screen at once, without waiting for the next measure.
  const [range, setRange] = useState<RowRange>(() => visibleRange(ANY_COUNT, rowHeight, 0, viewportHeight()));

  useLayoutEffect(() => {
    const measure = () => {
      const top = ref.current?.getBoundingClientRect().top ?? 0;
      const next = visibleRange(ANY_COUNT, rowHeight, top, viewportHeight());
      setRange((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
    };
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    // The first measure waits for the frame, where the browser lays the page out anyway: asked
    // here, it would lay out the whole newly mounted screen inside the mounting task (some 200 ms
    // on a slow phone). Until then the rows from the list's top to the window's height are drawn,
    // which is what a list mounted on screen shows.
    schedule();
    // Captured, so that the scroll of any container around the list is seen.
    window.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
    };
  }, [count, rowHeight]);

  // A screen that mounts a long list draws its frame first: its rows come in a render that
  // yields to the browser (a few dozen rows cost a slow phone some 150 ms in one piece). The list
  // keeps its full height meanwhile, so nothing moves; later measures show their rows at once.
  const placed = useDeferredValue(true, false);
  const start = placed ? Math.min(range.start, count) : 0;
  const end = placed ? Math.min(range.end, count) : 0;
  return [ref, { start, end, before: start * rowHeight, after: Math.max(0, count - end) * rowHeight }];
}
