// The signed-in user's notifications as they arrive: a row feed that puts a new notification at
// the top of the list (and shows it as a system notification when the page is hidden) and
// copies a read mark, and the marking of notifications read.
import { openChannel, type ChannelStatus } from '../../backend/channels.ts';
import { createStore, type Store, type Update } from '../store/store.ts';
import { markNotificationsRead } from './liveService.ts';
import {
  copyNotificationRead,
  insertNotification,
  showsSystemNotification,
  systemNotificationOptions,
} from './notificationFeed.ts';
import { mapNotificationRow, type UserNotification } from '../../records/userNotification.ts';

/** Where a feed stands: not open (nobody signed in), or its channel's status. */
export type FeedStatus = 'off' | ChannelStatus;

export interface NotificationsFeedHost {
  ownerId(): string | null;
  setNotifications(update: Update<UserNotification[]>): void;
  /** A tapped system notification opens the notifications screen. */
  openNotifications(): void;
}

export interface NotificationsFeed extends Store<{ status: FeedStatus }> {
  open(userId: string, adminMessages: boolean): void;
  close(): void;
  /** Rejects with the backend's error and leaves the list as it was. */
  markNotificationRead(id: string): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
}

function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function notificationPermission(): string | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function createNotificationsFeed(host: NotificationsFeedHost): NotificationsFeed {
  const store = createStore<{ status: FeedStatus }>({ status: 'off' });
  let closeChannel: (() => void) | null = null;

  const show = (entry: UserNotification, adminMessages: boolean) => {
    if (!showsSystemNotification({ adminMessages, permission: notificationPermission(), hidden: documentHidden() }))
      return;
    try {
      const { title, options } = systemNotificationOptions(entry);
      const shown = new Notification(title, options);
      shown.onclick = () => {
        window.focus();
        host.openNotifications();
        shown.close();
      };
    } catch {
      // Some browsers only show notifications from a service worker; the list has it anyway.
    }
  };

  const close = () => {
    closeChannel?.();
    closeChannel = null;
    store.set({ status: 'off' });
  };

  return {
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    open(userId, adminMessages) {
      close();
      closeChannel = openChannel(
        (supabase) =>
          supabase
            .channel(`user-notifications:${userId}`)
            .on(
              'postgres_changes',
              { event: '*', schema: 'public', table: 'user_notifications', filter: `user_id=eq.${userId}` },
              (change: { eventType: string; new: unknown }) => {
                const row = asRecord(change.new);
                if (change.eventType === 'INSERT') {
                  const entry = mapNotificationRow(row);
                  host.setNotifications((list) => insertNotification(list, entry));
                  show(entry, adminMessages);
                } else if (change.eventType === 'UPDATE' && row.id !== undefined) {
                  host.setNotifications((list) => copyNotificationRead(list, String(row.id), row.read === true));
                }
              },
            ),
        { onStatus: (status) => store.set({ status }) },
      );
    },
    close,
    async markNotificationRead(id) {
      const owner = host.ownerId();
      if (!owner) return;
      await markNotificationsRead(owner, id);
      host.setNotifications((list) => copyNotificationRead(list, id, true));
    },
    async markAllNotificationsRead() {
      const owner = host.ownerId();
      if (!owner) return;
      await markNotificationsRead(owner);
      host.setNotifications((list) =>
        list.some((n) => !n.read) ? list.map((n) => (n.read ? n : { ...n, read: true })) : list,
      );
    },
  };
}
