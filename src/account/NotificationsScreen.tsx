import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../app/state/AppContext.ts';
import type { BadgeType } from '../records/records.ts';
import { fetchArtistBadgeTypes } from '../shared/badges.ts';
import { useMiniPlayerVisible } from '../playback/useAudio.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { groupNotifications, type NotificationEntry } from './notificationGroups.ts';
import {
  awaitingBadge,
  lookupArtistIds,
  openGroup,
  openNotification,
  type NotificationActions,
} from './notificationsList.ts';
import { AccountScreenHeader } from './AccountScreenHeader.tsx';
import { NotificationRow } from './NotificationRow.tsx';
import './notifications.css';

export const NOTIFICATION_TOAST_MS = 3500;

/** The signed-in user's notifications, grouped; without a user the list is simply empty. */
export function NotificationsScreen() {
  const { goBack, notifications, markNotificationRead, markAllNotificationsRead } = useApp();
  const { t } = useLanguage();
  const miniPlayerVisible = useMiniPlayerVisible();
  const [badges, setBadges] = useState<Readonly<Record<string, BadgeType>>>({});
  const [lookedUp, setLookedUp] = useState<ReadonlySet<string>>(() => new Set());
  const [toast, setToast] = useState<string | null>(null);

  // `t` changes with the language (and its texts) only.
  const entries = useMemo(() => groupNotifications(notifications, t), [notifications, t]);
  const latest = useRef(notifications);
  useEffect(() => {
    latest.current = notifications;
  }, [notifications]);

  // One look-up per change of the list for the artists not asked yet; an answer that comes
  // after the list changed again is dropped, and those artists are asked again.
  useEffect(() => {
    const ids = lookupArtistIds(notifications, lookedUp);
    if (!ids.length) return;
    let current = true;
    void fetchArtistBadgeTypes(ids).then((answer) => {
      if (!current) return;
      setBadges((known) => ({ ...known, ...answer }));
      setLookedUp((known) => new Set([...known, ...ids]));
    });
    return () => {
      current = false;
    };
  }, [notifications, lookedUp]);

  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), NOTIFICATION_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const actions: NotificationActions = useMemo(
    () => ({
      markRead: markNotificationRead,
      isUnread: (id) => latest.current.some((n) => n.id === id && !n.read),
      toast: setToast,
    }),
    [markNotificationRead],
  );

  const open = useCallback(
    (entry: NotificationEntry) =>
      void (entry.group ? openGroup(entry.group, actions) : openNotification(entry.notif, actions)),
    [actions],
  );

  const allRead = notifications.every((n) => n.read);
  const markAll = () => {
    markAllNotificationsRead().catch((error: unknown) =>
      console.warn('[Velmo] Impossible de marquer les notifications comme lues:', error),
    );
  };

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
              <NotificationRow key={entry.notif.id} entry={entry} badges={badges} onOpen={open} />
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
