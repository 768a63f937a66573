// How the notifications list follows its row feed, and when a new notification also becomes a
// system notification.
import { notificationTag } from '../../records/notificationTag.ts';
import type { UserNotification } from '../../records/userNotification.ts';

/**
 * The cut in `insertNotification` keeps this many entries, counted from the top.
 */
export const NOTIFICATIONS_LIMIT = 100;
export const SYSTEM_NOTIFICATION_ICON = '/pwa-maskable-512x512.png';
export const SYSTEM_NOTIFICATION_BODY_FALLBACK = 'Vous avez un nouveau message dans Velmo.';

/**
 * The old entry with this id is removed before the cut, so a repeated insert pushes nobody out:
 * 100 entries with the id listed become 1 + 99, while a new id makes 101 and the last one goes.
 */
export function insertNotification(list: readonly UserNotification[], entry: UserNotification): UserNotification[] {
  return [entry, ...list.filter((n) => n.id !== entry.id)].slice(0, NOTIFICATIONS_LIMIT);
}

/**
 * Gives back the same array when the id isn't listed or already has this read value, so repeating
 * a mark changes nothing.
 */
export function copyNotificationRead(list: UserNotification[], id: string, read: boolean): UserNotification[] {
  if (!list.some((n) => n.id === id && n.read !== read)) return list;
  return list.map((n) => (n.id === id ? { ...n, read } : n));
}

export interface SystemNotificationConditions {
  adminMessages: boolean;
  permission: string | null;
  hidden: boolean;
}

export function showsSystemNotification(c: SystemNotificationConditions): boolean {
  return c.adminMessages && c.permission === 'granted' && c.hidden;
}

/**
 * An empty body takes the fallback too, since `||` is used rather than `??`.
 */
export function systemNotificationOptions(entry: UserNotification): { title: string; options: NotificationOptions } {
  return {
    title: entry.title,
    options: {
      body: entry.body || SYSTEM_NOTIFICATION_BODY_FALLBACK,
      icon: SYSTEM_NOTIFICATION_ICON,
      tag: notificationTag(entry),
    },
  };
}
