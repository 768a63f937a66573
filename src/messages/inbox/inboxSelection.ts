// Selection by long-press in the inbox's lists: a 500 ms press that stays within 10 px selects
// the row, the click that ends that press is swallowed, later clicks toggle rows of the same
// list, and the selection ends when it is empty. Kept apart from React so its rules are tested
// alone; the screen feeds it pointer events and draws `selection`.
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;
export const CLICK_SWALLOW_MS = 700;

export type SelectionKind = 'messages' | 'communities';

export interface InboxSelection {
  kind: SelectionKind;
  ids: ReadonlySet<string>;
}

export interface SelectionHost {
  /** Told of every new selection, none included. */
  changed(next: InboxSelection | null): void;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export function createLongPress(host: SelectionHost) {
  let timer: unknown = null;
  let start: { x: number; y: number } | null = null;
  let fired: { kind: SelectionKind; id: string; at: number } | null = null;
  let current: InboxSelection | null = null;
  const set = (next: InboxSelection | null) => {
    current = next;
    host.changed(next);
  };

  const stop = () => {
    if (timer !== null) host.clearTimer(timer);
    timer = null;
    start = null;
  };

  return {
    selection: () => current,
    /** Replaces the selection: none ends it. */
    setSelection: set,
    down(kind: SelectionKind, id: string, x: number, y: number) {
      if (current) return;
      stop();
      start = { x, y };
      timer = host.setTimer(() => {
        timer = null;
        start = null;
        fired = { kind, id, at: host.now() };
        set({ kind, ids: new Set([id]) });
      }, LONG_PRESS_MS);
    },
    move(x: number, y: number) {
      if (start && (Math.abs(x - start.x) > LONG_PRESS_SLOP_PX || Math.abs(y - start.y) > LONG_PRESS_SLOP_PX)) stop();
    },
    /** A release, the pointer leaving the row or a cancelled pointer. */
    end: stop,
    /** A click on a row: answers true when the row should open. */
    click(kind: SelectionKind, id: string): boolean {
      if (fired && fired.kind === kind && fired.id === id && host.now() - fired.at < CLICK_SWALLOW_MS) {
        fired = null;
        return false;
      }
      const selection = current;
      if (!selection || selection.kind !== kind) return true;
      const ids = new Set(selection.ids);
      if (ids.has(id)) ids.delete(id);
      else ids.add(id);
      set(ids.size ? { kind, ids } : null);
      return false;
    },
    dispose: stop,
  };
}
