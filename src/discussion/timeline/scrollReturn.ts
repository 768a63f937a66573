// The reader's place in a discussion, kept in the tab's session store when the app is hidden, so
// that a discussion the system reloaded meanwhile comes back at the very message he was reading.
// Only a place saved at the moment of hiding and not followed by a scroll is ever given back.
import type { PlacementClock } from './timelineLayout.ts';

/** A place older than this is not given back. */
export const SCROLL_RETURN_MAX_AGE_MS = 43_200_000;
/** The passes that give a place back after the first: late layout, images. */
export const SCROLL_RETURN_PASSES_MS = [150, 600] as const;

export function scrollReturnKey(communityId: string): string {
  return `velmo:cd-scroll-return:${communityId}`;
}

/** Where the reader is: the first row below the top of the area, its distance to it, and the position. */
export interface ScrollPlace {
  /** `msg:<message id>` or `post:<post id>`, or null. */
  anchor: string | null;
  offset: number;
  top: number;
}

export interface ScrollReturnMark extends ScrollPlace {
  at: number;
  hidden: boolean;
}

/** A timeline row's key (`m-…`, `p-…`) as a mark's anchor, and back. */
export function anchorOfRowKey(key: string): string | null {
  if (key.startsWith('m-')) return `msg:${key.slice(2)}`;
  if (key.startsWith('p-')) return `post:${key.slice(2)}`;
  return null;
}

export function rowKeyOfAnchor(anchor: string): string | null {
  if (anchor.startsWith('msg:')) return `m-${anchor.slice(4)}`;
  if (anchor.startsWith('post:')) return `p-${anchor.slice(5)}`;
  return null;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The usable mark of a stored text: it parses, was saved on hiding, has its time and is at most 12 h old. */
export function parseScrollReturn(stored: string | null, now: number): ScrollPlace | null {
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const mark = parsed as Partial<Record<keyof ScrollReturnMark, unknown>>;
  if (mark.hidden !== true || typeof mark.at !== 'number' || !Number.isFinite(mark.at)) return null;
  const age = now - mark.at;
  if (age < 0 || age > SCROLL_RETURN_MAX_AGE_MS) return null;
  return {
    anchor: typeof mark.anchor === 'string' ? mark.anchor : null,
    offset: finite(mark.offset),
    top: finite(mark.top),
  };
}

const sessionStore = (): Storage => window.sessionStorage;

export function readScrollReturn(
  communityId: string,
  now = Date.now(),
  storage: () => Storage = sessionStore,
): ScrollPlace | null {
  try {
    return parseScrollReturn(storage().getItem(scrollReturnKey(communityId)), now);
  } catch {
    return null;
  }
}

export function saveScrollReturn(
  communityId: string,
  place: ScrollPlace,
  hidden: boolean,
  now = Date.now(),
  storage: () => Storage = sessionStore,
): void {
  const mark: ScrollReturnMark = { ...place, at: now, hidden };
  try {
    storage().setItem(scrollReturnKey(communityId), JSON.stringify(mark));
  } catch {
    // A full or refused store only loses the place.
  }
}

/**
 * Gives a place back now, on the next frame, after 150 ms and after 600 ms; the last pass saves
 * the place again as not hidden, so the same mark is never given back twice. `cancel` stops the
 * passes still to come (the screen closed, the community changed).
 */
export function createScrollRestorer(clock: PlacementClock) {
  let cancels: Array<() => void> = [];
  const cancel = () => {
    for (const stop of cancels) stop();
    cancels = [];
  };
  return {
    restore(apply: () => void, saved: () => void): void {
      cancel();
      apply();
      cancels = [
        clock.nextFrame(apply),
        clock.after(SCROLL_RETURN_PASSES_MS[0], apply),
        clock.after(SCROLL_RETURN_PASSES_MS[1], () => {
          apply();
          saved();
          cancels = [];
        }),
      ];
    },
    cancel,
  };
}
