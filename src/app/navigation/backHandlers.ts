// The process-wide registry of back handlers: screens and sheets with inner states of their own
// take the phone's back press before the app-wide chain does.

export type BackHandler = () => unknown;

export interface BackHandlerEntry {
  id: number;
  priority: number;
  seq: number;
  handler: BackHandler;
}

const entries: BackHandlerEntry[] = [];
// Both only grow, so an old unregister function can never remove a newer entry.
let lastId = 0;
let lastSeq = 0;

/** Highest priority first; among equals the newest registration first. */
export function orderBackEntries(list: readonly BackHandlerEntry[]): BackHandlerEntry[] {
  return [...list].sort((a, b) => b.priority - a.priority || b.seq - a.seq);
}

/** Registers a handler; the returned function removes it, once. */
export function pushBackHandler(handler: BackHandler, priority = 0): () => void {
  const id = ++lastId;
  entries.push({ id, priority, seq: ++lastSeq, handler });
  return () => {
    const at = entries.findIndex((e) => e.id === id);
    if (at >= 0) entries.splice(at, 1);
  };
}

/** Offers one press to the handlers in order; true as soon as one consumes it. */
export function runBackHandlers(): boolean {
  // The sorted copy keeps the pass fixed while handlers open or close components.
  for (const entry of orderBackEntries(entries)) {
    try {
      if (entry.handler()) return true;
    } catch {
      // A failing handler counts as one that declined.
    }
  }
  return false;
}
