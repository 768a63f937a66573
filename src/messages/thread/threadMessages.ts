// The thread's list rules: pending entries that exist only on this device until the server
// holds them, the merge of a fresh read into the list shown, and how far an own message got.
import type { AttachmentKind, DirectMessage } from '../dmService.ts';

export const PENDING_PREFIX = 'pending-';

export const isPendingId = (id: string): boolean => id.startsWith(PENDING_PREFIX);

/** `pending-<ms>-<up to seven base-36 characters>`: two entries of one millisecond still differ. */
export function pendingEntryId(now: number = Date.now(), random: () => number = Math.random): string {
  const suffix = random().toString(36).slice(2, 9) || '0';
  return `${PENDING_PREFIX}${now}-${suffix}`;
}

export interface PendingFields {
  body: string;
  attachmentUrl?: string | null;
  attachmentKind?: AttachmentKind | null;
  attachmentName?: string | null;
  attachmentSize?: number | null;
  attachmentDuration?: number | null;
  attachmentThumbnailUrl?: string | null;
  replyTo?: string | null;
  isForwarded?: boolean;
}

export function pendingEntry(
  id: string,
  userId: string,
  partnerId: string,
  fields: PendingFields,
  now: number,
): DirectMessage {
  return {
    id,
    sender_id: userId,
    recipient_id: partnerId,
    story_id: null,
    body: fields.body,
    read: false,
    delivered_at: null,
    attachment_url: fields.attachmentUrl ?? null,
    attachment_kind: fields.attachmentKind ?? null,
    attachment_name: fields.attachmentName ?? null,
    attachment_size: fields.attachmentSize ?? null,
    attachment_duration: fields.attachmentDuration ?? null,
    attachment_thumbnail_url: fields.attachmentThumbnailUrl ?? null,
    created_at: new Date(now).toISOString(),
    reply_to: fields.replyTo ?? null,
    is_forwarded: fields.isForwarded === true,
    pinned_at: null,
    pinned_until: null,
  };
}

const COMPARED_FIELDS = [
  'id',
  'sender_id',
  'recipient_id',
  'story_id',
  'body',
  'read',
  'delivered_at',
  'attachment_url',
  'attachment_kind',
  'attachment_name',
  'attachment_size',
  'attachment_duration',
  'attachment_thumbnail_url',
  'created_at',
  'reply_to',
  'is_forwarded',
  'pinned_at',
  'pinned_until',
] as const satisfies readonly (keyof DirectMessage)[];

/** Whether the eighteen fields agree; a missing poster image counts as none. */
export function sameDirectMessage(a: DirectMessage, b: DirectMessage): boolean {
  return COMPARED_FIELDS.every((field) =>
    field === 'attachment_thumbnail_url' ? (a[field] ?? null) === (b[field] ?? null) : a[field] === b[field],
  );
}

const byTime = (a: DirectMessage, b: DirectMessage) => Date.parse(a.created_at) - Date.parse(b.created_at);

/**
 * The list to show after a read: the current list itself when nothing differs, else the stored
 * messages (unchanged ones keeping their objects) with the pending entries sorted in.
 */
export function mergeThreadMessages(
  current: readonly DirectMessage[],
  stored: readonly DirectMessage[],
): DirectMessage[] {
  const pending = current.filter((m) => isPendingId(m.id));
  if (
    pending.length === 0 &&
    current.length === stored.length &&
    current.every((m, i) => sameDirectMessage(m, stored[i]!))
  )
    return current as DirectMessage[];
  const kept = new Map(current.map((m) => [m.id, m]));
  const merged = stored.map((m) => {
    const mine = kept.get(m.id);
    return mine && sameDirectMessage(mine, m) ? mine : m;
  });
  // Array sort is stable: equal times keep the order built here.
  return [...merged, ...pending].sort(byTime);
}

export type DeliveryTicks = 'sent' | 'delivered' | 'read';

/** How far an own stored message got: stored, loaded by the partner's app, read. */
export function deliveryTicks(message: Pick<DirectMessage, 'read' | 'delivered_at'>): DeliveryTicks {
  if (message.read) return 'read';
  return message.delivered_at ? 'delivered' : 'sent';
}

export type TimelineItem<C> = { kind: 'message'; message: DirectMessage } | { kind: 'call'; call: C };

/** Messages and call records by time, oldest first; at equal times messages come first. */
export function timelineItems<C extends { created_at: string }>(
  messages: readonly DirectMessage[],
  calls: readonly C[],
): TimelineItem<C>[] {
  const items: TimelineItem<C>[] = [
    ...messages.map((message) => ({ kind: 'message' as const, message })),
    ...calls.map((call) => ({ kind: 'call' as const, call })),
  ];
  const time = (item: TimelineItem<C>) =>
    Date.parse(item.kind === 'message' ? item.message.created_at : item.call.created_at);
  // Array sort is stable, and the messages were listed first.
  return items.sort((a, b) => time(a) - time(b));
}

interface ReactionChip {
  emoji: string;
  count: number;
  mine: boolean;
}

const sameChips = (a: readonly ReactionChip[], b: readonly ReactionChip[]) =>
  a.length === b.length &&
  a.every((r, i) => r.emoji === b[i]!.emoji && r.count === b[i]!.count && r.mine === b[i]!.mine);

/**
 * A fresh read of the reactions, keeping the shown list of each message whose chips did not
 * change, and the shown map itself when none did: an idle poll redraws no row.
 */
export function keepSameReactions<R extends ReactionChip>(
  shown: ReadonlyMap<string, R[]>,
  next: ReadonlyMap<string, R[]>,
): ReadonlyMap<string, R[]> {
  let changed = shown.size !== next.size;
  const out = new Map<string, R[]>();
  for (const [id, chips] of next) {
    const before = shown.get(id);
    if (before && sameChips(before, chips)) out.set(id, before);
    else {
      out.set(id, chips);
      changed = true;
    }
  }
  return changed ? out : shown;
}

export const clearedIdsKey = (partnerId: string): string => `velmo:dm-cleared:${partnerId}`;

/** The messages of a conversation hidden on this device; anything unreadable counts as none. */
export function readClearedIds(partnerId: string, read: (key: string) => unknown): ReadonlySet<string> {
  const stored = read(clearedIdsKey(partnerId));
  return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
}
