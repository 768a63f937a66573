// The pins of the discussion's bar. The server's read lists every active pin whatever its age; the
// loaded copy of a message is the newer word on it (a pin or an unpin made here, or come live), and
// a message pinned since the read is added. The bar's position follows the newest pin, holds
// inside the list when pins leave, and the bar is drawn again each minute while a pin has an end.
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { stepSearch } from '../header/discussionSearch.ts';
import { isPinnedActive } from '../actions/pinRules.ts';

export { isPinnedActive };

/** How often the bar is drawn again while a pin has an end, so that an ended pin leaves it. */
export const PIN_REDRAW_MS = 60_000;

type Pin = Pick<CommunityMessage, 'id' | 'pinned_at' | 'pinned_until'>;

const pinText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The server's pins, each as its loaded copy when listed, with the loaded pins it lacks. */
export function pinCandidates<M extends Pin>(serverPins: readonly M[] | null, listed: readonly M[]): M[] {
  const loaded = new Map(listed.map((m) => [m.id, m] as const));
  const out = (serverPins ?? []).map((m) => loaded.get(m.id) ?? m);
  const known = new Set(out.map((m) => m.id));
  for (const m of listed) if (m.pinned_at && !known.has(m.id)) out.push(m);
  return out;
}

/** The messages pinned now, not left out, newest pin first (the pin times compared as text). */
export function pinnedMessages<M extends Pin>(
  candidates: readonly M[],
  leftOut: (message: M) => boolean,
  now: number,
): M[] {
  return candidates
    .filter((m) => !leftOut(m) && isPinnedActive(m, now))
    .sort((a, b) => {
      const x = pinText(a.pinned_at);
      const y = pinText(b.pinned_at);
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

/** Whether the bar must be drawn again each minute: some message carries a pin with an end. */
export const pinRedrawNeeded = (candidates: readonly Pin[]): boolean =>
  candidates.some((m) => Boolean(m.pinned_at) && Boolean(m.pinned_until));

/**
 * The bar's position, with the newest pin time it was taken under: a newer pin coming first (one
 * just made) brings the bar back to it.
 */
export interface PinnedPosition {
  index: number;
  newestAt: string;
}

export const FIRST_PIN: PinnedPosition = { index: 0, newestAt: '' };

/** The position now shown: back to 0 under a newer pin, else held inside the list. */
export function shownPinnedIndex(position: PinnedPosition, pins: readonly Pin[]): number {
  if (pinText(pins[0]?.pinned_at) > position.newestAt) return 0;
  return pins.length === 0 ? 0 : Math.min(Math.max(position.index, 0), pins.length - 1);
}

/** The position after an arrow (-1 or +1), going round. */
export function stepPinned(position: PinnedPosition, pins: readonly Pin[], step: -1 | 1): PinnedPosition {
  // The same wrap as the search's results.
  const index = stepSearch(shownPinnedIndex(position, pins), step, pins.length);
  const newestAt = pinText(pins[0]?.pinned_at);
  return { index, newestAt: newestAt > position.newestAt ? newestAt : position.newestAt };
}
