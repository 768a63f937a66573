// The timeline area as a virtual list: only the rows around the view are in the page, each
// measured as drawn, so rows of any height (and rows that grow, as an image loads) keep their
// places. The reader's place is held by the first visible row while pages come in above; at the
// end of the discussion new content is followed.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  createFirstPlacement,
  isNearEnd,
  scrollToEnd,
  TimelineLayout,
  type Anchor,
  type RowRange,
} from './timelineLayout.ts';

export interface TimelineEntry {
  /** `m-<message id>` or `p-<post id>`: what a drawn row is found and measured by. */
  key: string;
}

export interface DiscussionTimelineProps<T extends TimelineEntry> {
  communityId: string | null;
  entries: readonly T[];
  renderEntry(entry: T): ReactNode;
  /** Drawn before the rows: the busy or retry row of an older page. */
  head?: ReactNode;
  /** Drawn after the rows, before the end marker: the pending media of this community. */
  foot?: ReactNode;
  /** Shown instead of the rows while there are none (placeholders, empty state). */
  empty?: ReactNode;
  /** The detail is there: the first placement may run once the rows are in. */
  ready: boolean;
  /** Called while the reader is within a screen of the top, once placed. */
  onNearTop?(): void;
  style?: CSSProperties | undefined;
  /** The number of rows under `foot`, so that following the end sees them come in. */
  footCount?: number;
}

/** The key a drawn row carries, from its message or post id. */
function keyOfRow(element: Element): string | null {
  const message = element.getAttribute('data-message-id');
  if (message) return `m-${message}`;
  const post = element.getAttribute('data-post-id');
  return post ? `p-${post}` : null;
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

export function DiscussionTimeline<T extends TimelineEntry>({
  communityId,
  entries,
  renderEntry,
  head,
  foot,
  empty,
  ready,
  onNearTop,
  style,
  footCount = 0,
}: DiscussionTimelineProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const [layout] = useState(() => new TimelineLayout());
  const stick = useRef(true);
  const anchor = useRef<Anchor | null>(null);
  const drawn = useRef<RowRange>({ start: 0, end: 0, padTop: 0, padBottom: 0 });
  const [, redraw] = useState(0);
  const nearTop = useRef(onNearTop);
  nearTop.current = onNearTop;

  const [placement] = useState(() =>
    createFirstPlacement(
      {
        nextFrame: (run) => {
          const id = requestAnimationFrame(run);
          return () => cancelAnimationFrame(id);
        },
        after: (ms, run) => {
          const id = setTimeout(run, ms);
          return () => clearTimeout(id);
        },
      },
      () => {
        const area = scroller.current;
        if (!area) return;
        stick.current = true;
        scrollToEnd(area);
      },
      () => stick.current,
    ),
  );

  layout.setKeys(entries.map((entry) => entry.key));

  const listTop = () => list.current?.offsetTop ?? 0;
  const viewport = () => scroller.current?.clientHeight || 800;

  const synced = useRef({ version: -1, listTop: -1, height: -1, start: -1, end: -1 });
  /** The view's top over the first row, as the last measuring pass or scroll left it. */
  const viewTop = useRef<number | null>(null);

  /**
   * Where the view will be: where it was, unless the rows changed since the last pass; then where
   * the reader's place (or the end he follows) puts it.
   */
  const intendedTop = (): number => {
    if (viewTop.current !== null && synced.current.version === layout.version) return viewTop.current;
    if (stick.current || !anchor.current) return Math.max(0, layout.total - viewport());
    return layout.topFor(anchor.current) ?? viewTop.current ?? 0;
  };

  const range = layout.range(intendedTop(), viewport());
  drawn.current = range;

  /**
   * Measures the drawn rows and, when the geometry changed, puts the reader back at his place (or
   * at the end he follows); asks for a draw when the rows in view changed.
   */
  const sync = () => {
    const area = scroller.current;
    const rows = list.current;
    if (!area) return;
    const pad = () => {
      if (!rows) return;
      rows.style.paddingTop = `${layout.offsetAt(drawn.current.start)}px`;
      rows.style.paddingBottom = `${layout.total - layout.offsetAt(drawn.current.end)}px`;
    };
    if (rows) {
      // The paddings first, so that the layout the measuring forces holds the rows' places.
      pad();
      for (const element of Array.from(rows.children)) {
        const key = keyOfRow(element);
        if (key) layout.setHeight(key, element.getBoundingClientRect().height);
      }
      pad();
    }
    const top = listTop();
    const last = synced.current;
    // Rows swapped in the drawn range may have let the browser clamp the position before the
    // paddings were set again: that too is a change to put right.
    const moved =
      last.version !== layout.version ||
      last.listTop !== top ||
      last.height !== area.scrollHeight ||
      last.start !== drawn.current.start ||
      last.end !== drawn.current.end;
    if (moved) {
      if (stick.current) scrollToEnd(area);
      else if (anchor.current) {
        const held = layout.topFor(anchor.current);
        if (held !== null) area.scrollTop = held + top;
      }
    }
    synced.current = {
      version: layout.version,
      listTop: top,
      height: area.scrollHeight,
      start: drawn.current.start,
      end: drawn.current.end,
    };
    viewTop.current = area.scrollTop - top;
    const wanted = layout.range(viewTop.current, viewport());
    if (!sameRange(wanted, drawn.current)) redraw((n) => n + 1);
  };

  // After every draw: measure, hold the place, and follow the end while the reader is there.
  useLayoutEffect(sync);

  // Rows that change height later (an image, a font) are measured again.
  useEffect(() => {
    const rows = list.current;
    if (!rows || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => sync());
    for (const element of Array.from(rows.children)) observer.observe(element);
    return () => observer.disconnect();
  });

  const hasRows = entries.length > 0;
  useLayoutEffect(() => {
    placement.evaluate(communityId, ready && hasRows);
  }, [placement, communityId, ready, hasRows]);
  useEffect(() => () => placement.cancel(), [placement]);

  const onScroll = () => {
    const area = scroller.current;
    if (!area) return;
    stick.current = isNearEnd(area);
    viewTop.current = area.scrollTop - listTop();
    anchor.current = layout.anchorAt(viewTop.current);
    const wanted = layout.range(viewTop.current, viewport());
    if (!sameRange(wanted, drawn.current)) redraw((n) => n + 1);
    if (placement.done(communityId) && area.scrollTop < area.clientHeight) nearTop.current?.();
  };

  // With the rows drawn, the top may already be near (a short page): ask for more at once.
  useEffect(() => {
    const area = scroller.current;
    if (area && placement.done(communityId) && area.scrollTop < area.clientHeight) nearTop.current?.();
  });

  const shown = entries.slice(range.start, range.end);
  return (
    <div
      ref={scroller}
      className="discussion-timeline"
      style={style}
      onScroll={onScroll}
      data-rows-loaded={entries.length}
      data-first-key={entries[0]?.key}
    >
      {head}
      {hasRows ? (
        // Its paddings stand for the rows not drawn; the measuring pass sets them.
        <ol ref={list} className="discussion-rows">
          {shown.map((entry) => renderEntry(entry))}
        </ol>
      ) : (
        empty
      )}
      {foot}
      <div className="discussion-end" aria-hidden="true" data-follow={footCount} />
    </div>
  );
}
