// Stores the times of the reloads the crash boundary starts, in sessionStorage under
// `velmo_crash_reload_marks` (a JSON list of milliseconds): they must outlive the reload they
// announce, and only this tab's reloads matter.

export const RELOAD_MARKS_KEY = 'velmo_crash_reload_marks';
/** A reload marked this recently means the page came back to the same failure. */
export const RELOAD_LOOP_WINDOW_MS = 30_000;

function isRecent(mark: number, now: number): boolean {
  return now - mark >= 0 && now - mark < RELOAD_LOOP_WINDOW_MS;
}

export function recentMarks(marks: readonly number[], now: number): number[] {
  return marks.filter((mark) => isRecent(mark, now));
}

export function isReloadLoopAt(marks: readonly number[], now: number): boolean {
  return recentMarks(marks, now).length > 0;
}

export function parseMarks(stored: string | null): number[] {
  try {
    const parsed: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((m): m is number => typeof m === 'number' && Number.isFinite(m)) : [];
  } catch {
    return [];
  }
}

const sessionStore = () => window.sessionStorage;

export function markReloadAttempt(storage: () => Storage = sessionStore): void {
  try {
    const store = storage();
    const now = Date.now();
    const kept = recentMarks(parseMarks(store.getItem(RELOAD_MARKS_KEY)), now);
    store.setItem(RELOAD_MARKS_KEY, JSON.stringify([...kept, now]));
  } catch {
    // a refused write loses this mark; a store that cannot even be read counts as a loop
  }
}

/**
 * A plain read: asked twice for one failure, it answers the same. A storage that cannot be read
 * counts as a loop, since reloads could then never be counted and would repeat without end.
 */
export function isReloadLoop(storage: () => Storage = sessionStore): boolean {
  try {
    return isReloadLoopAt(parseMarks(storage().getItem(RELOAD_MARKS_KEY)), Date.now());
  } catch {
    return true;
  }
}
