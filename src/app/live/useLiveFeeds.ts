// The live feeds bound to a component's life: the feeds follow the frame's user while it is
// shown. `useLiveFeedsStore` subscribes to nothing (the app state reads the store itself);
// `useLiveFeeds` also reads the feeds, for a component that draws them.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type SetStateAction,
} from 'react';
import type { ScreenId } from '../navigation/screenIds.ts';
import type { AppUser } from '../session/appUser.ts';
import type { LiveFeedParts } from './liveFeedParts.ts';
import { countUnread, createLiveFeeds, type LiveFeeds, type LiveFeedsStore } from './liveFeeds.ts';
import type { UserNotification } from '../../records/userNotification.ts';

export interface LiveFeedsFrame {
  /** The subsystems' feeds, read once when the store is made. */
  parts: LiveFeedParts;
  user: AppUser | null;
  notifications: UserNotification[];
  setNotifications: Dispatch<SetStateAction<UserNotification[]>>;
  navigateTo(screen: ScreenId): void;
  /** Applies an address of this client; false when no route knows it. */
  openAddress(path: string, query: string): boolean;
}

export function useLiveFeedsStore(frame: LiveFeedsFrame): LiveFeedsStore {
  const [feeds] = useState(() => createLiveFeeds(frame.parts));
  useLayoutEffect(() => {
    feeds.setHost({
      user: () => frame.user,
      setNotifications: (update) => frame.setNotifications(update),
      navigateTo: (screen) => frame.navigateTo(screen),
      openAddress: (path, query) => frame.openAddress(path, query),
    });
  });
  useEffect(() => {
    feeds.start();
    return () => feeds.stop();
  }, [feeds]);
  const { user } = frame;
  useEffect(() => feeds.follow(user), [feeds, user]);
  return feeds;
}

export function useLiveFeeds(frame: LiveFeedsFrame): LiveFeeds {
  const feeds = useLiveFeedsStore(frame);
  const state = useSyncExternalStore(feeds.subscribe, feeds.snapshot, feeds.snapshot);
  const unreadCount = useMemo(() => countUnread(frame.notifications), [frame.notifications]);
  return useMemo(() => {
    const { channels: _channels, ...live } = state;
    return { ...live, unreadCount };
  }, [state, unreadCount]);
}
