// How pages of a discussion's messages join the list a screen holds. Every read of the newest
// page goes through `mergeNewestPage`, every read of an older one through `mergeOlderPage`, so the
// list stays one run of the server's history (plus the live arrivals after it) and knows whether
// older messages remain.

export interface PagedMessage {
  id: string;
  created_at: string;
}

export interface MessageHistory<M extends PagedMessage> {
  messages: M[];
  /** Whether the server holds messages older than the first listed one. */
  hasOlder: boolean;
}

/** A server time as microseconds, the precision the database keeps (Date holds milliseconds). */
function timeKey(text: string): number {
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return Number.NEGATIVE_INFINITY;
  const fraction = /T[\d:]+\.(\d+)/.exec(text)?.[1] ?? '';
  return Math.floor(ms / 1000) * 1_000_000 + Number(fraction.padEnd(6, '0').slice(0, 6));
}

/** Keyset order of the server: time, then id. */
export function compareMessageKeys(a: PagedMessage, b: PagedMessage): number {
  const byTime = timeKey(a.created_at) - timeKey(b.created_at);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The newest page (`limit` asked) laid over the listed messages:
 * - it replaces the listed messages of its own range, so one deleted or hidden there leaves;
 * - messages newer than the page (live arrivals) stay;
 * - older listed pages stay while the page reaches the newest listed message; a page that is
 *   all newer than them leaves a gap, so they go and paging starts again from the page;
 * - a page shorter than asked holds the whole history: nothing older remains.
 */
export function mergeNewestPage<M extends PagedMessage>(
  listed: MessageHistory<M>,
  page: readonly M[],
  limit: number,
): MessageHistory<M> {
  const sorted = [...page].sort(compareMessageKeys);
  const complete = sorted.length < limit;
  const first = sorted[0];
  const last = sorted.at(-1);
  if (!first || !last) return { messages: [], hasOlder: false };
  const newer = listed.messages.filter((m) => compareMessageKeys(m, last) > 0 && !sorted.some((p) => p.id === m.id));
  const inPage = new Set(sorted.map((m) => m.id));
  const older = listed.messages.filter((m) => compareMessageKeys(m, first) < 0 && !inPage.has(m.id));
  const newestListed = listed.messages.reduce<M | null>(
    (top, m) => (!top || compareMessageKeys(m, top) > 0 ? m : top),
    null,
  );
  const gap = newestListed !== null && compareMessageKeys(first, newestListed) > 0;
  if (complete) return { messages: [...sorted, ...newer], hasOlder: false };
  if (gap || older.length === 0) return { messages: [...sorted, ...newer], hasOlder: true };
  return { messages: [...older, ...sorted, ...newer], hasOlder: listed.hasOlder };
}

/** An older page (`limit` asked) put before the listed messages, each message once. */
export function mergeOlderPage<M extends PagedMessage>(
  listed: MessageHistory<M>,
  page: readonly M[],
  limit: number,
): MessageHistory<M> {
  const known = new Set(listed.messages.map((m) => m.id));
  const fresh = [...page].sort(compareMessageKeys).filter((m) => !known.has(m.id));
  return { messages: [...fresh, ...listed.messages], hasOlder: page.length >= limit };
}

/**
 * A map of per-message (or per-poll) answers after a new read: the asked keys take the answer
 * (a key the answer leaves out is dropped, it has nothing any more), the others stay.
 */
export function mergeKeyedAnswers<V>(
  current: ReadonlyMap<string, V>,
  asked: Iterable<string>,
  answer: ReadonlyMap<string, V>,
): Map<string, V> {
  const next = new Map(current);
  for (const key of asked) next.delete(key);
  for (const [key, value] of answer) next.set(key, value);
  return next;
}
