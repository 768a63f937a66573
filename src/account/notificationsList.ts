// The notifications list's rules around its rows: which artists' certified marks to look up,
// which rows wait for that answer, and what a press does.
import type { UserNotification } from '../records/userNotification.ts';
import type { BadgeType } from '../records/records.ts';
import { metaText, type NotificationEntry, type NotificationGroup } from './notificationGroups.ts';

/** A single notification of these kinds shows its artist's certified mark. */
export const BADGE_NOTIFICATION_KINDS: ReadonlySet<string> = new Set(['story_fire', 'community_invite']);

export interface NotificationActions {
  markRead(id: string): Promise<void>;
  /** Read from the list as it is now, which a group's earlier marks may have changed. */
  isUnread(id: string): boolean;
  toast(text: string): void;
}

/** The distinct artists named by the list that have not been looked up yet. */
export function lookupArtistIds(list: readonly UserNotification[], lookedUp: ReadonlySet<string>): string[] {
  const ids = new Set<string>();
  for (const n of list) {
    const id = metaText(n, 'artist_id');
    if (id && !lookedUp.has(id)) ids.add(id);
  }
  return [...ids];
}

function badgeArtist(entry: NotificationEntry): string | null {
  if (entry.group) return null;
  const kind = metaText(entry.notif, 'kind');
  return kind && BADGE_NOTIFICATION_KINDS.has(kind) ? metaText(entry.notif, 'artist_id') : null;
}

/** A row that would show a mark stays hidden until its artist's look-up has answered. */
export function awaitingBadge(entry: NotificationEntry, lookedUp: ReadonlySet<string>): boolean {
  const artist = badgeArtist(entry);
  return artist !== null && !lookedUp.has(artist);
}

export function entryBadge(entry: NotificationEntry, badges: Readonly<Record<string, BadgeType>>): BadgeType | null {
  const artist = badgeArtist(entry);
  return artist ? (badges[artist] ?? null) : null;
}

/** Marks an unread notification read without waiting; a refusal leaves it unread and is logged. */
export async function openNotification(notification: UserNotification, actions: NotificationActions): Promise<void> {
  if (actions.isUnread(notification.id)) {
    actions
      .markRead(notification.id)
      .catch((error: unknown) => console.warn('[Velmo] Impossible de marquer la notification comme lue:', error));
  }
  // No notification opens anything of its own yet: each is treated as one that no rule matches.
}

/** Every member is marked read at once, failures ignored; then the newest one is opened. */
export async function openGroup(group: NotificationGroup, actions: NotificationActions): Promise<void> {
  const results = await Promise.allSettled(group.items.map((n) => actions.markRead(n.id)));
  // The list may not show the new read flags yet: what was just marked is not marked again.
  const marked = new Set(group.items.filter((_, i) => results[i]!.status === 'fulfilled').map((n) => n.id));
  await openNotification(group.newest, { ...actions, isUnread: (id) => !marked.has(id) && actions.isUnread(id) });
}
