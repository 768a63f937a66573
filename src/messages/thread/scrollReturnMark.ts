// Where the reader was in a conversation, kept in the browser's sessionStorage under
// `velmo:dm-scroll-return:<partner id>` as JSON {anchorId, offset, top, at, hidden}. A mark only
// brings the reader back when it was written as the page went hidden, less than 12 hours ago;
// every later scroll writes one that does not (hidden false). Closing the thread removes it.

export const SCROLL_RETURN_TTL_MS = 12 * 60 * 60 * 1000;
/** The applications after the first: on the next frame, then these delays. */
export const RESTORE_RETRIES_MS = [150, 600] as const;

export interface ScrollReturnMark {
  anchorId: string | null;
  offset: number;
  top: number;
  at: number;
  hidden: boolean;
}

export type MarkPlace = Pick<ScrollReturnMark, 'anchorId' | 'offset' | 'top'>;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const scrollReturnKey = (partnerId: string) => `velmo:dm-scroll-return:${partnerId}`;

function sessionStore(): Store | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The timeline's place: the first row whose bottom lies more than 1 px below the timeline's top. */
export function markPlace(timeline: HTMLElement): MarkPlace {
  const top = timeline.getBoundingClientRect().top;
  for (const row of timeline.querySelectorAll<HTMLElement>('[data-message-id]')) {
    const box = row.getBoundingClientRect();
    if (box.bottom > top + 1)
      return { anchorId: row.dataset.messageId ?? null, offset: box.top - top, top: timeline.scrollTop };
  }
  return { anchorId: null, offset: 0, top: timeline.scrollTop };
}

export function saveScrollReturnMark(
  partnerId: string,
  timeline: HTMLElement,
  hidden: boolean,
  now = Date.now(),
  store: Store | null = sessionStore(),
): void {
  try {
    store?.setItem(scrollReturnKey(partnerId), JSON.stringify({ ...markPlace(timeline), at: now, hidden }));
  } catch {
    // A full or refused store only loses the place.
  }
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The place a hidden-page mark of the last 12 hours keeps, else null. */
export function readScrollReturnMark(
  partnerId: string,
  now = Date.now(),
  store: Store | null = sessionStore(),
): MarkPlace | null {
  let raw: unknown;
  try {
    const text = store?.getItem(scrollReturnKey(partnerId));
    if (!text) return null;
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const mark = raw as Partial<Record<keyof ScrollReturnMark, unknown>>;
  if (mark.hidden !== true || typeof mark.at !== 'number' || now - mark.at > SCROLL_RETURN_TTL_MS) return null;
  return {
    anchorId: typeof mark.anchorId === 'string' ? mark.anchorId : null,
    offset: num(mark.offset),
    top: num(mark.top),
  };
}

export function removeScrollReturnMark(partnerId: string, store: Store | null = sessionStore()): void {
  try {
    store?.removeItem(scrollReturnKey(partnerId));
  } catch {
    // Nothing to remove then.
  }
}

/** Puts the anchor row back at its offset, else the scroll position back to `top`. */
export function applyMarkPlace(timeline: HTMLElement, place: MarkPlace): void {
  const row = place.anchorId
    ? [...timeline.querySelectorAll<HTMLElement>('[data-message-id]')].find(
        (r) => r.dataset.messageId === place.anchorId,
      )
    : undefined;
  if (row) timeline.scrollTop += row.getBoundingClientRect().top - timeline.getBoundingClientRect().top - place.offset;
  else timeline.scrollTop = place.top;
}

export interface Scheduler {
  frame(run: () => void): number;
  cancelFrame(id: number): void;
  later(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  cancelLater(id: ReturnType<typeof setTimeout>): void;
}

export const browserScheduler: Scheduler = {
  frame: (run) => requestAnimationFrame(run),
  cancelFrame: (id) => cancelAnimationFrame(id),
  later: (run, ms) => setTimeout(run, ms),
  cancelLater: (id) => clearTimeout(id),
};

/**
 * Applies the place at once, on the next frame, at 150 ms and at 600 ms (late pictures move rows),
 * then calls `settled`. Answers a cancel for the pending applications.
 */
export function applyWithRetries(
  apply: () => void,
  settled: () => void,
  scheduler: Scheduler = browserScheduler,
): () => void {
  apply();
  const frame = scheduler.frame(apply);
  const timers = RESTORE_RETRIES_MS.map((ms, i) =>
    scheduler.later(() => {
      apply();
      if (i === RESTORE_RETRIES_MS.length - 1) settled();
    }, ms),
  );
  return () => {
    scheduler.cancelFrame(frame);
    timers.forEach((id) => scheduler.cancelLater(id));
  };
}
