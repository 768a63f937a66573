// The timeline area as a virtual list: only the rows around the view are in the page, each
// measured as drawn, so rows of any height (and rows that grow, as an image loads) keep their
// places. The reader's place is held by the first visible row while pages come in above; at the
// end of the discussion new content is followed.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { createFirstPlacement, type PlacementTurn } from './timelineLayout.ts';
import { TimelineView } from './timelineView.ts';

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
  /** Filled with what the screen may ask of the timeline. */
  controlsRef?: { current: TimelineControls | null };
  /** A launch target still loading, or a place the screen gives back: read at each first-placement turn. */
  placementTurn?: PlacementTurn;
  /** Called after each scroll of the area. */
  onScrolled?(): void;
}

export interface TimelineControls {
  /** Brings a listed row to the middle of the area; answers whether it is listed. */
  bringToMiddle(key: string): boolean;
  /** The reader's place: the first row below the top, its distance to it, and the position. */
  place(): { key: string | null; offset: number; top: number } | null;
  /** Puts a row back at its distance from the top (drawn or not); the position when it is not listed. */
  applyPlace(key: string | null, offset: number, top: number): void;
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
  controlsRef,
  placementTurn,
  onScrolled,
}: DiscussionTimelineProps<T>) {
  const [view] = useState(() => new TimelineView());
  const [, redraw] = useState(0);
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
      () => view.toEnd(),
      () => view.stick,
    ),
  );
  const attachArea = useCallback((element: HTMLDivElement | null) => view.attachArea(element), [view]);
  const attachList = useCallback((element: HTMLOListElement | null) => view.attachList(element), [view]);
  const keys = useMemo(() => entries.map((entry) => entry.key), [entries]);
  const range = view.draw(keys);

  // After every draw: measure, hold the place, and follow the end while the reader is there.
  // Runs after every draw on purpose: each draw may need measuring.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a measuring pass draws the rows its measures call for
    if (view.sync()) redraw((n) => n + 1);
  });

  // Rows that change height later (an image, a font) are measured again.
  useEffect(() => {
    const rows = view.list;
    if (!rows || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (view.sync()) redraw((n) => n + 1);
    });
    for (const element of Array.from(rows.children)) observer.observe(element);
    return () => observer.disconnect();
  });

  // Ready before the first placement's turn, which may give a kept place back through them.
  useLayoutEffect(() => {
    if (!controlsRef) return;
    const frames: number[] = [];
    controlsRef.current = {
      bringToMiddle: (key) => {
        if (!view.bringToMiddle(key)) return false;
        redraw((n) => n + 1);
        // Once drawn and measured, the row's own box puts it in the middle.
        const again = (left: number) =>
          frames.push(
            requestAnimationFrame(() => {
              view.bringToMiddle(key);
              redraw((n) => n + 1);
              if (left > 0) again(left - 1);
            }),
          );
        again(2);
        return true;
      },
      place: () => view.place(),
      applyPlace: (key, offset, top) => {
        view.applyPlace(key, offset, top);
        redraw((n) => n + 1);
      },
    };
    return () => {
      for (const frame of frames) cancelAnimationFrame(frame);
      controlsRef.current = null;
    };
  }, [controlsRef, view]);

  const hasRows = entries.length > 0;
  useLayoutEffect(() => {
    placement.evaluate(communityId, ready && hasRows, placementTurn);
  }, [placement, communityId, ready, hasRows, placementTurn]);
  useEffect(() => () => placement.cancel(), [placement]);

  const askOlder = () => {
    if (placement.done(communityId) && view.nearTop()) onNearTop?.();
  };
  const onScroll = () => {
    if (view.scrolled()) redraw((n) => n + 1);
    askOlder();
    // A scroll before the first place is taken is not the reader's.
    if (placement.done(communityId)) onScrolled?.();
  };
  // With the rows drawn, the top may already be near (a short page): ask for more at once.
  useEffect(askOlder);

  const shown = entries.slice(range.start, range.end);
  return (
    <div
      ref={attachArea}
      className="discussion-timeline"
      style={style}
      onScroll={onScroll}
      data-rows-loaded={entries.length}
    >
      {head}
      {hasRows ? (
        // Its paddings stand for the rows not drawn; the measuring pass sets them.
        <ol ref={attachList} className="discussion-rows">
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
