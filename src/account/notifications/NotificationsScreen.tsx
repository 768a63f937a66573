/*
 * Shows the user's notifications and connects each row's taps to the functions that carry them
 * out. The context's list passes through `groupNotifications` to become entries, and entries still
 * awaiting an artist badge are held back until the look-up has answered. Two memoised action
 * objects, one for opening entries and one for community invitations, hand context functions,
 * state setters and lazily imported modules to plain functions outside React. Those functions
 * report back through the toast and the set of handled communities, which live in this component's
 * state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import type { BadgeType } from '../../records/records.ts';
import { fetchArtistBadgeTypes } from '../../shared/badges.ts';
import { useAudio, useMiniPlayerVisible } from '../../playback/useAudio.ts';
import type { ArtistPage } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { setPendingStoryViewer, type StoryViewerLaunch } from '../../stories/viewer/storyLaunch.ts';
import { setPendingDashboardTab } from '../../studio/space/dashboardTabSlot.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { groupNotifications, type NotificationEntry } from './notificationGroups.ts';
import {
  awaitingBadge,
  lookupArtistIds,
  OFFICIAL_ARTIST_ID,
  openGroup,
  openNotification,
  type NotificationActions,
} from './notificationsList.ts';
import { playSongFromNotification } from './notificationSongs.ts';
import {
  inviteLater,
  joinFromInvitation,
  openConversationWith,
  type Invitation,
  type InvitationActions,
} from './notificationTargets.ts';
import { AccountScreenHeader } from '../myAccount/AccountScreenHeader.tsx';
import { NotificationRow } from './NotificationRow.tsx';
import './notifications.css';

/**
 * How long a toast stays after its text last changed: 3500 ms is three and a half seconds.
 */
export const NOTIFICATION_TOAST_MS = 3500;

/** The frame's loaders of shared content, which the frame hands to the screen. */
export interface NotificationLoaders {
  /** The shared form of a `songs` row as a track. */
  songMapper(): Promise<(row: Record<string, unknown>) => Track>;
  /**
   * The result may be null, so whoever receives this loader has to cope with a missing artist
   * page.
   */
  loadArtistProfile(artistId: string): Promise<ArtistPage | null>;
  readSharedStory(storyId: string): Promise<StoryViewerLaunch | null>;
}

/** The signed-in user's notifications, grouped; without a user the list is simply empty. */
export function NotificationsScreen({ loaders }: { loaders: NotificationLoaders }) {
  const {
    user,
    goBack,
    notifications,
    markNotificationRead,
    markAllNotificationsRead,
    navigateTo,
    openCommunity,
    setSelectedArtist,
    setIsFullPlayerOpen,
    setActiveTab,
    setActiveScreen,
  } = useApp();
  const playTrack = useAudio((player) => player.playTrack);
  // Community ids reported through `invitationActions.handled`. They live in component state, so
  // they are gone once the screen unmounts.
  const [handled, setHandled] = useState<ReadonlySet<string>>(() => new Set());
  const { t } = useLanguage();
  const miniPlayerVisible = useMiniPlayerVisible();
  const [badges, setBadges] = useState<Readonly<Record<string, BadgeType>>>({});
  // Kept apart from `badges` because every id that was asked goes in here, even one for which the
  // answer holds no badge. The render filter waits on this set, not on the badge record.
  const [lookedUp, setLookedUp] = useState<ReadonlySet<string>>(() => new Set());
  const [toast, setToast] = useState<string | null>(null);

  // `t` changes with the language (and its texts) only.
  const entries = useMemo(() => groupNotifications(notifications, t), [notifications, t]);
  // Lets `isUnread` read the newest list without depending on it. The effect below updates it
  // after the render that brought the new list.
  const latest = useRef(notifications);
  useEffect(() => {
    latest.current = notifications;
  }, [notifications]);

  // One look-up per change of the list for the artists not asked yet; an answer that comes
  // after the list changed again is dropped, and those artists are asked again.
  useEffect(() => {
    const ids = lookupArtistIds(notifications, lookedUp);
    // Storing an answer changes `lookedUp`, which runs this effect again; an empty id list is what
    // ends that cycle.
    if (!ids.length) return;
    let current = true;
    void fetchArtistBadgeTypes(ids).then((answer) => {
      if (!current) return;
      setBadges((known) => ({ ...known, ...answer }));
      // A new Set is needed because React compares state by identity; adding to the old one would
      // neither render again nor release the waiting rows.
      setLookedUp((known) => new Set([...known, ...ids]));
    });
    // Runs before the next look-up and also on unmount, so a late answer sets no state in either
    // case.
    return () => {
      current = false;
    };
  }, [notifications, lookedUp]);

  // A different text clears the old timer and starts a full new one. The same text again leaves
  // the state unchanged, so a repeat after 3000 ms still disappears at 3500 ms.
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), NOTIFICATION_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const userId = user?.id ?? null;
  // The empty dependency list keeps this function's identity fixed while the ref keeps its answer
  // current. An id that is not in the list counts as not unread.
  const isUnread = useCallback((id: string) => latest.current.some((n) => n.id === id && !n.read), []);
  // Rebuilt when a listed dependency changes, which also renews `open` and the `onOpen` prop of
  // the rows. A `loaders` object made anew on each render of the parent would therefore defeat the
  // memo. `setToast` is not listed because React keeps state setters stable.
  const actions: NotificationActions = useMemo(
    () => ({
      markRead: markNotificationRead,
      isUnread,
      toast: setToast,
      t,
      userId,
      // The module is imported at the first call; later calls get the same loaded module.
      loadStoryRings: (id) => import('../../stories/bar/storyRings.ts').then((m) => m.loadStoryRings(id)),
      readSharedStory: loaders.readSharedStory,
      setPendingStoryViewer,
      navigateTo,
      openCommunity,
      setActiveTab,
      setActiveScreen,
      // The row mapper has to arrive before playback starts, since `playSongFromNotification`
      // receives it ready to use and not as a promise.
      playSong: (songId, hint, openFullPlayer) =>
        loaders.songMapper().then((mapSongRow) =>
          playSongFromNotification(songId, hint, openFullPlayer, {
            userId,
            mapSongRow,
            // Passes on the track alone, so further arguments from the caller cannot reach the
            // player.
            playTrack: (track) => playTrack(track),
            setIsFullPlayerOpen,
            unavailable: () => setToast(t('notifications.song_unavailable', 'Ce titre n’est plus disponible.')),
          }),
        ),
      openConversation: (senderId, imageUrl) => openConversationWith(senderId, imageUrl, { navigateTo, t }),
      loadArtistProfile: loaders.loadArtistProfile,
      officialArtistId: OFFICIAL_ARTIST_ID,
      setSelectedArtist,
      setPendingDashboardTab,
    }),
    [
      markNotificationRead,
      isUnread,
      t,
      userId,
      loaders,
      navigateTo,
      openCommunity,
      setActiveTab,
      setActiveScreen,
      playTrack,
      setIsFullPlayerOpen,
      setSelectedArtist,
    ],
  );

  // Needs fewer dependencies than `actions`, so a change of language, for example, leaves the
  // answer callback as it is.
  const invitationActions: InvitationActions = useMemo(
    () => ({
      markRead: markNotificationRead,
      isUnread,
      // The community service loads with the first answer, not with the list.
      joinCommunity: (id) => import('../../communities/communityService.ts').then((m) => m.joinCommunity(id)),
      snoozeInvite: (id) => import('../../communities/communityService.ts').then((m) => m.snoozeInvite(id)),
      openCommunity,
      // The updater form builds on the latest set, so two answers in quick succession both stay
      // recorded.
      handled: (communityId) => setHandled((known) => new Set([...known, communityId])),
    }),
    [markNotificationRead, isUnread, openCommunity],
  );
  const answer = useCallback(
    (invitation: Invitation, join: boolean) =>
      void (join ? joinFromInvitation : inviteLater)(invitation, invitationActions),
    [invitationActions],
  );

  // A group's `notif` is synthetic and its id belongs to no stored notification, so a group must
  // go through `openGroup` with its real members.
  const open = useCallback(
    (entry: NotificationEntry) =>
      void (entry.group ? openGroup(entry.group, actions) : openNotification(entry.notif, actions)),
    [actions],
  );

  // `every` is true for an empty list, so the button is disabled then too.
  const allRead = notifications.every((n) => n.read);
  const markAll = () => {
    markAllNotificationsRead().catch((error: unknown) =>
      console.warn('[Velmo] Impossible de marquer les notifications comme lues:', error),
    );
  };

  // The empty text depends on the full list, not on the filtered entries. While rows wait for a
  // badge the list may be short, but the screen does not claim that there are no notifications.
  return (
    <section className="notifications-screen" data-screen="notifications">
      <AccountScreenHeader
        title={t('settings.notifications', 'Notifications')}
        backLabel={t('app.back', 'Retour')}
        onBack={goBack}
      >
        <button type="button" className="notifications-mark-all" disabled={allRead} onClick={markAll}>
          {t('notifications.mark_all_read', 'Tout marquer comme lu')}
        </button>
      </AccountScreenHeader>
      {notifications.length === 0 ? (
        <p className="notifications-empty">{t('notifications.empty', 'Aucune notification pour le moment.')}</p>
      ) : (
        <ul className="notifications-list">
          {entries
            .filter((entry) => !awaitingBadge(entry, lookedUp))
            .map((entry) => (
              <NotificationRow
                key={entry.notif.id}
                entry={entry}
                badges={badges}
                handled={handled}
                onOpen={open}
                onAnswer={answer}
              />
            ))}
        </ul>
      )}
      {toast !== null && (
        <p className={`notifications-toast${miniPlayerVisible ? ' notifications-toast-raised' : ''}`} role="status">
          {toast}
        </p>
      )}
    </section>
  );
}
