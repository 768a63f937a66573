// The signed-in user's live state, one store per feed: notifications, unread direct messages,
// who is online, incoming calls and the push side. `follow` opens each feed for the user's id
// (and role or preferences where they matter) and closes or reopens only the feeds whose
// inputs changed.
import type { ScreenId } from '../navigation/screenIds.ts';
import type { AppUser } from '../session/appUser.ts';
import { composeStores, createStore, type Store, type Update } from '../store/store.ts';
import { unreadFor, type CallsFeed, type LiveFeedParts, type PushFeed, type UnreadFeed } from './liveFeedParts.ts';
import { createNotificationsFeed, type FeedStatus, type NotificationsFeed } from './notificationsFeed.ts';
import { createPresenceFeed, onlineFor, type PresenceFeed } from './presenceFeed.ts';
import type { CallInvite } from '../../records/callInvite.ts';
import type { UserNotification } from '../../records/userNotification.ts';

/** What the app state reads of the live feeds (the notifications list itself is the session's). */
export interface LiveFeeds {
  unreadCount: number;
  markNotificationRead(id: string): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
  unreadMessagesCount: number;
  refreshUnreadMessages(): Promise<void>;
  onlineUserIds: ReadonlySet<string>;
  incomingCall: CallInvite | null;
  acceptIncomingCall(): void;
  declineIncomingCall(): void;
}

/** The feeds' own part of it, and each feed's channel status. */
export type LiveFeedsState = Omit<LiveFeeds, 'unreadCount'> & {
  channels: { notifications: FeedStatus; unread: FeedStatus; presence: FeedStatus; calls: FeedStatus };
};

export interface LiveFeedsHost {
  user(): AppUser | null;
  setNotifications(update: Update<UserNotification[]>): void;
  navigateTo(screen: ScreenId): void;
  /** Applies an address of this client; false when no route knows it. */
  openAddress(path: string, query: string): boolean;
}

export interface LiveFeedsStore extends Store<LiveFeedsState> {
  /** What the feeds read and call of the app; replaced as the app draws. */
  setHost(host: LiveFeedsHost): void;
  /** Opens, reopens or closes the feeds for `user`. */
  follow(user: AppUser | null): void;
  start(): void;
  stop(): void;
}

/** The unread notifications of a list. */
export function countUnread(list: readonly UserNotification[]): number {
  return list.filter((n) => !n.read).length;
}

interface Keys {
  user: string | null;
  notifications: string | null;
  calls: string | null;
}

const NO_HOST: LiveFeedsHost = {
  user: () => null,
  setNotifications: () => {},
  navigateTo: () => {},
  openAddress: () => false,
};

export function createLiveFeeds(parts: LiveFeedParts, initialHost: LiveFeedsHost = NO_HOST): LiveFeedsStore {
  let host = initialHost;
  const notifications: NotificationsFeed = createNotificationsFeed({
    ownerId: () => host.user()?.id ?? null,
    setNotifications: (update) => host.setNotifications(update),
    openNotifications: () => host.navigateTo('notifications'),
  });
  const unread: UnreadFeed = parts.createUnreadFeed();
  const presence: PresenceFeed = createPresenceFeed();
  const calls: CallsFeed = parts.createCallsFeed(() => host.navigateTo('appel'));
  const push: PushFeed = parts.createPushFeed({
    user: () => host.user(),
    openAddress: (path, query) => host.openAddress(path, query),
    openCallScreen: () => host.navigateTo('appel'),
    markCallHandled: calls.markCallHandled,
    clearIncomingCall: calls.clearIncomingCall,
  });
  const who = createStore<{ userId: string | null }>({ userId: null });
  let keys: Keys | null = null;

  const operations = {
    markNotificationRead: notifications.markNotificationRead,
    markAllNotificationsRead: notifications.markAllNotificationsRead,
    refreshUnreadMessages: () => unread.refresh(false),
    acceptIncomingCall: calls.acceptIncomingCall,
    declineIncomingCall: calls.declineIncomingCall,
  };
  const state = composeStores(
    [who, notifications, unread, presence, calls] as const,
    ([w, n, u, p, c]): LiveFeedsState => ({
      ...operations,
      unreadMessagesCount: unreadFor(u, w.userId),
      onlineUserIds: onlineFor(p, w.userId),
      incomingCall: c.incomingCall,
      channels: { notifications: n.status, unread: u.status, presence: p.status, calls: c.status },
    }),
  );

  const closeAll = () => {
    notifications.close();
    unread.close();
    presence.close();
    calls.close();
    push.close();
  };

  return {
    subscribe: state.subscribe,
    snapshot: state.snapshot,
    setHost(next) {
      host = next;
    },
    follow(user) {
      const userId = user?.id || null;
      const role = user?.role ?? null;
      // A cached user from an older build may lack the preferences.
      const adminMessages = user?.notificationsPreferences?.adminMessages !== false;
      const next: Keys = {
        user: userId,
        notifications: userId && `${userId}|${adminMessages}`,
        calls: userId && `${userId}|${role}`,
      };
      const before = keys;
      keys = next;
      who.set({ userId });
      if (before?.notifications !== next.notifications) {
        if (userId) notifications.open(userId, adminMessages);
        else notifications.close();
      }
      if (!before || before.user !== next.user) {
        unread.close();
        presence.close();
        if (userId) {
          unread.open(userId);
          presence.open(userId);
        }
      }
      if (before?.calls !== next.calls) {
        calls.close();
        push.close();
        if (userId) {
          calls.open(userId, role);
          push.open(userId, role === 'artist');
        }
      }
      if (userId && before?.user !== userId) parts.runSignInJobs();
    },
    start() {
      calls.start();
      push.start();
    },
    stop() {
      closeAll();
      calls.stop();
      push.stop();
      // A restart (development's double effects) opens everything again.
      keys = null;
    },
  };
}
