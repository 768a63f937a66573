/*
 * Shows the notification settings of the signed-in user: a push card for this device and a switch
 * per category. A press changes the profile through the app state, and a refused save is undone
 * here. The push card and the switches share one toast, held as a dictionary key and translated
 * when drawn. The card is keyed by user and push kind, so a change of either mounts a fresh one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { DEFAULT_NOTIFICATION_PREFERENCES } from '../../app/session/userProfile.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { AccountScreenHeader } from '../myAccount/AccountScreenHeader.tsx';
import { NotificationCategoryRow } from './NotificationCategoryRow.tsx';
import { CATEGORY_ROWS, categorySaveToast, type NotificationCategory } from './notificationCategories.ts';
import { hasNativePush } from '../push/nativePush.ts';
import { PushCard } from '../push/PushCard.tsx';
import './notificationPreferences.css';

export const TOAST_MS = 3500;

/** "Notifications": push on this device, and the categories kept on the profile. */
export function NotificationPreferencesScreen() {
  const { user, goBack, updateNotificationPreferences, setUser } = useApp();
  const { t } = useLanguage();
  const [toast, setToast] = useState<string | null>(null);
  // A ref, since changing the timer must not cause a redraw.
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showToast = useCallback((key: string) => {
    setToast(key);
    // Without this, the previous toast's timer would cut the new message short.
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);
  // Leaving the screen cancels a pending timer, which would otherwise set state after unmounting.
  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  // Placed after the hooks, which must run in the same order on each render.
  if (!user) return null;
  // Stored choices win; a category the profile lacks takes its default.
  const prefs = { ...DEFAULT_NOTIFICATION_PREFERENCES, ...user.notificationsPreferences };

  // With a switch on, `previous` is true and `next` false. If the save fails, true is put back
  // only while the profile still holds that false.
  const toggle = (key: NotificationCategory) => {
    const previous = prefs[key];
    const next = !previous;
    void updateNotificationPreferences({ [key]: next }).then((result) => {
      if (!result.ok) {
        // Back to what is stored, unless a later press has changed it again meanwhile.
        setUser((u) =>
          u && u.notificationsPreferences?.[key] === next
            ? { ...u, notificationsPreferences: { ...u.notificationsPreferences, [key]: previous } }
            : u,
        );
      }
      const message = categorySaveToast(key, result.ok);
      // Some categories have no message for a successful save, so the toast may be skipped.
      if (message) showToast(message);
    });
  };

  return (
    <section className="notifprefs-screen" data-screen="notifications-config">
      <AccountScreenHeader title={t('settings.notifications')} backLabel={t('myaccount.back_aria')} onBack={goBack} />
      {toast ? (
        <p className="notifprefs-toast" role="status" data-kind={toast.includes('.err_') ? 'error' : 'ok'}>
          {t(toast)}
        </p>
      ) : null}
      <PushCard
        key={`${user.id}:${hasNativePush() ? 'native' : 'web'}`}
        userId={user.id}
        isArtist={user.role === 'artist'}
        showToast={showToast}
      />
      <h2 className="notifprefs-section">{t('notifprefs.categories_title')}</h2>
      <ul className="notifprefs-card notifprefs-rows">
        {CATEGORY_ROWS.map((row) => (
          <NotificationCategoryRow key={row.key} row={row} checked={prefs[row.key]} onToggle={() => toggle(row.key)} />
        ))}
      </ul>
    </section>
  );
}
