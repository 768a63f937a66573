// The small rules the screen itself needs of pins and retries: a pin's end, whether a message is
// pinned now, and what is left to retry after a run.
import type { CommunityMessage } from '../../communities/communityRecords.ts';

/** The end of a pin: now plus the hours, as ISO text; none for good. */
export function pinEnd(hours: number | null, now: number): string | null {
  return hours === null ? null : new Date(now + hours * 3_600_000).toISOString();
}

/** Pinned, and with no end or an end still to come. */
export function isPinnedActive(message: Pick<CommunityMessage, 'pinned_at' | 'pinned_until'>, now: number): boolean {
  if (!message.pinned_at) return false;
  const until = message.pinned_until;
  return !until || (typeof until === 'string' && Date.parse(until) > now);
}

/** After a run over a list, the items left for a retry: exactly those that failed, in order. */
export function failedOnly<T extends { id: string }>(items: readonly T[], done: ReadonlySet<string>): T[] {
  return items.filter((item) => !done.has(item.id));
}
