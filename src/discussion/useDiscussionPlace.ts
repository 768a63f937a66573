// Where the discussion opens and where it comes back: a launch target (a post, a message however
// old, the newest pin) brought into view once, and the reader's place given back after the app
// was hidden and reloaded. Every timer and frame it starts stops when the screen closes or the
// community changes, so nothing scrolls a discussion it was not started for.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CommunityLaunch } from '../records/records.ts';
import type { CommunityMessage } from '../communities/communityRecords.ts';
import type { PlacementTurn } from './timeline/timelineLayout.ts';
import type { TimelineControls } from './timeline/DiscussionTimeline.tsx';
import { launchWaits, nextLaunchTarget, NO_MARKS, type LaunchMarks } from './launchTargets.ts';
import {
  anchorOfRowKey,
  createScrollRestorer,
  readScrollReturn,
  rowKeyOfAnchor,
  saveScrollReturn,
} from './timeline/scrollReturn.ts';

export interface DiscussionPlaceInput {
  communityId: string | null;
  launch: CommunityLaunch | null;
  memberAccess: boolean;
  /** The timeline is drawn (the detail and its first reads are in): targets are looked for from then on. */
  ready: boolean;
  /** The messages shown (not cleared), in order. */
  shownMessageIds: ReadonlySet<string>;
  postIds: ReadonlySet<string>;
  newestPin: string | null;
  pinsKnown: boolean;
  controls: { current: TimelineControls | null };
  highlighted: boolean;
  scrollToMessage(id: string): void;
  scrollToPost(id: string): void;
  /** Reads a message by id: null when it is not readable (deleted, hidden) or cleared. */
  readableMessage(id: string): Promise<CommunityMessage | null>;
  /** Loads the pages down to a message; answers whether it is listed. */
  loadUntilMessage(id: string): Promise<boolean>;
}

const browserClock = {
  nextFrame: (run: () => void) => {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  },
  after: (ms: number, run: () => void) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export function useDiscussionPlace(input: DiscussionPlaceInput) {
  const { communityId, launch, memberAccess, controls } = input;
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });
  // The marks belong to the community they were set for: another one starts unmarked.
  const [marked, setMarked] = useState<{ communityId: string | null; marks: LaunchMarks }>({
    communityId: null,
    marks: NO_MARKS,
  });
  const marks = marked.communityId === communityId ? marked.marks : NO_MARKS;
  // A message older than the loaded pages being reached.
  const [landing, setLanding] = useState<{ communityId: string; id: string } | null>(null);
  const landingHere = landing !== null && landing.communityId === communityId;
  const launchHere = launch && launch.communityId === communityId ? launch : null;
  const waits = landingHere || launchWaits(launchHere, marks, memberAccess);

  const [restorer] = useState(() => createScrollRestorer(browserClock));
  const stops = useRef<Array<() => void>>([]);
  const ticket = useRef(0);
  useEffect(() => {
    const pending = stops;
    const tickets = ticket;
    return () => {
      tickets.current++;
      restorer.cancel();
      for (const stop of pending.current) stop();
      pending.current = [];
    };
  }, [restorer, communityId]);

  const save = useCallback(
    (hidden: boolean) => {
      const place = controls.current?.place();
      if (!communityId || !place) return;
      const anchor = place.key === null ? null : anchorOfRowKey(place.key);
      saveScrollReturn(communityId, { anchor, offset: anchor ? place.offset : 0, top: place.top }, hidden);
    },
    [communityId, controls],
  );
  const restore = useCallback((): boolean => {
    if (!communityId || !controls.current) return false;
    const mark = readScrollReturn(communityId);
    if (!mark) return false;
    const key = mark.anchor === null ? null : rowKeyOfAnchor(mark.anchor);
    restorer.restore(
      () => controls.current?.applyPlace(key, mark.offset, mark.top),
      () => save(false),
    );
    return true;
  }, [communityId, controls, restorer, save]);

  // A message older than the loaded pages: read by id, the pages down to it, then brought into
  // view and highlighted. One not readable (deleted, hidden, cleared) changes nothing.
  const land = useCallback(
    (id: string, known = false) => {
      if (!communityId) return;
      const mine = ticket.current;
      setLanding({ communityId, id });
      void (async () => {
        const here = () => mine === ticket.current;
        const found = known || (await latest.current.readableMessage(id)) !== null;
        const listed = found && here() && (await latest.current.loadUntilMessage(id));
        if (!here()) return;
        if (!listed) {
          setLanding(null);
          return;
        }
        const frame = requestAnimationFrame(() => {
          if (!here()) return;
          latest.current.scrollToMessage(id);
          setLanding(null);
        });
        stops.current.push(() => cancelAnimationFrame(frame));
      })();
    },
    [communityId],
  );

  // The launch targets, each tried once.
  const { shownMessageIds, postIds, newestPin, pinsKnown, ready } = input;
  useEffect(() => {
    if (!communityId || !ready) return;
    const step = nextLaunchTarget(launchHere, marks, {
      memberAccess,
      postIds,
      messageIds: shownMessageIds,
      newestPin,
      pinsKnown,
    });
    if (!step) return;
    // The mark is set before the target is looked for, from lists that arrive from outside.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- once per target
    setMarked({ communityId, marks: step.marks });
    const action = step.action;
    if (!action) return;
    if (action.kind === 'post') latest.current.scrollToPost(action.id);
    else if (action.kind === 'pinned' ? shownMessageIds.has(action.id) : action.listed)
      latest.current.scrollToMessage(action.id);
    else land(action.id, action.kind === 'pinned');
  }, [communityId, ready, launchHere, marks, memberAccess, postIds, shownMessageIds, newestPin, pinsKnown, land]);

  // Hidden: the place is kept; shown again (or the page given back by the browser): it returns.
  useEffect(() => {
    if (!communityId) return;
    // A page being left (a reload, another address) fires its page-hide before it turns hidden:
    // that is the user leaving, not the app put aside, and its place is not given back.
    let leaving = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        if (!leaving) save(true);
      } else restore();
    };
    const onPageHide = () => {
      leaving = true;
    };
    const onPageShow = (event: PageTransitionEvent) => {
      leaving = false;
      if (event.persisted) restore();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }, [communityId, save, restore]);

  // Each scroll keeps the place as not hidden, at most once a frame.
  const scrollFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
      scrollFrame.current = null;
    },
    [communityId],
  );
  const onScrolled = useCallback(() => {
    if (scrollFrame.current !== null) return;
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = null;
      save(false);
    });
  }, [save]);

  const { highlighted } = input;
  const placementTurn = useMemo<PlacementTurn>(
    () => ({
      hold: waits,
      elsewhere: () => highlighted || restore(),
    }),
    [waits, highlighted, restore],
  );
  return { placementTurn, onScrolled, land };
}
