// The thread's pins: which loaded messages the pin bar shows, in which order, where its index
// may point, and the pin and unpin flows. A pin whose end has passed leaves the bar at the next
// drawing; no timer watches the ends. Requests go one after another; the server decides who may pin.
import type { DmResult } from '../dmActions.ts';
import { pinEndTime } from '../dmActions.ts';
import type { DirectMessage } from '../dmService.ts';
import { isPinnedNow } from './threadSelection.ts';

export const PIN_FAILED_KEY = 'community.pin_failed';

type Pinnable = Pick<DirectMessage, 'id' | 'pinned_at' | 'pinned_until'>;

/** The messages pinned now, newest pin first (the stored timestamp texts compared as text). */
export function pinnedList<M extends Pinnable>(messages: readonly M[], hidden: ReadonlySet<string>, now: number): M[] {
  return messages
    .filter((m) => !hidden.has(m.id) && isPinnedNow(m, now))
    .sort((a, b) => (a.pinned_at! < b.pinned_at! ? 1 : a.pinned_at! > b.pinned_at! ? -1 : 0));
}

/** The index into a list of `count`, held inside it (0 for an empty list). */
export const clampPinIndex = (index: number, count: number): number =>
  count <= 0 ? 0 : Math.min(Math.max(0, index), count - 1);

/** The previous (-1) or next (+1) position, going round. */
export const stepIndex = (index: number, count: number, step: -1 | 1): number =>
  count <= 0 ? 0 : (((index + step) % count) + count) % count;

export interface PinChange {
  pinned_at: string | null;
  pinned_until: string | null;
}

export interface PinOutcome {
  /** Message id → the pin it now carries, for the messages the server took. */
  changed: Map<string, PinChange>;
  failed: boolean;
}

/** Pins each target for `hours` (null: for ever), one after another. */
export async function pinMessages(
  targets: readonly Pick<DirectMessage, 'id'>[],
  hours: number | null,
  pin: (id: string, until: string | null) => Promise<DmResult>,
  now: () => number = Date.now,
): Promise<PinOutcome> {
  const at = now();
  const until = pinEndTime(hours, at);
  const changed = new Map<string, PinChange>();
  let failed = false;
  for (const target of targets) {
    const answer = await pin(target.id, until);
    if (answer.ok) changed.set(target.id, { pinned_at: new Date(at).toISOString(), pinned_until: until });
    else failed = true;
  }
  return { changed, failed };
}

/** Takes the pin off each message, one after another; answers the ids the server took. */
export async function unpinMessages(
  ids: readonly string[],
  unpin: (id: string) => Promise<DmResult>,
): Promise<string[]> {
  const done: string[] = [];
  for (const id of ids) if ((await unpin(id)).ok) done.push(id);
  return done;
}

/** The list with the given pin changes applied. */
export function withPins<M extends Pinnable>(list: readonly M[], changes: ReadonlyMap<string, PinChange>): M[] {
  return list.map((m) => {
    const change = changes.get(m.id);
    return change ? { ...m, ...change } : m;
  });
}

/** The changes that take the pin off the given messages. */
export const unpinned = (ids: readonly string[]): Map<string, PinChange> =>
  new Map(ids.map((id) => [id, { pinned_at: null, pinned_until: null }]));
