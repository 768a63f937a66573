// The seven notification categories of the profile, in the order the screen lists them, and what
// a switch's save outcome shows.
import type { NotificationPreferences } from '../../app/session/userProfile.ts';

export type NotificationCategory = keyof NotificationPreferences;

export interface CategoryRow {
  key: NotificationCategory;
  label: string;
  description: string;
  /** A 24 × 24 line drawing. */
  icon: string;
}

export const CATEGORY_ROWS: readonly CategoryRow[] = [
  {
    key: 'news',
    label: 'notifprefs.cat_news_label',
    description: 'notifprefs.cat_news_desc',
    icon: 'M12 3l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7z',
  },
  {
    key: 'followedArtists',
    label: 'notifprefs.cat_artists_label',
    description: 'notifprefs.cat_artists_desc',
    icon: 'M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
  },
  {
    key: 'playlists',
    label: 'notifprefs.cat_playlists_label',
    description: 'notifprefs.cat_playlists_desc',
    icon: 'M9 18V5l12-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM21 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  },
  {
    key: 'podcasts',
    label: 'category.podcasts_title',
    description: 'notifprefs.cat_podcasts_desc',
    icon: 'M12 2a3 3 0 0 0-3 3v7a3 3 0 0 0 6 0V5a3 3 0 0 0-3-3zM19 10v2a7 7 0 0 1-14 0v-2M12 19v3',
  },
  {
    key: 'premium',
    label: 'notifprefs.cat_premium_label',
    description: 'notifprefs.cat_premium_desc',
    icon: 'M3 18h18M4 18 3 7l5 4 4-7 4 7 5-4-1 11',
  },
  {
    key: 'accountAlerts',
    label: 'notifprefs.cat_account_label',
    description: 'notifprefs.cat_account_desc',
    icon: 'M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z',
  },
  {
    key: 'adminMessages',
    label: 'notifprefs.cat_admin_label',
    description: 'notifprefs.cat_admin_desc',
    icon: 'M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z',
  },
];

/**
 * What the screen says once a switch's save has answered. Only `adminMessages` changes what the
 * app does (the system notification while it is hidden); the other choices are kept for later
 * and claim no effect. A failed save puts the switch back.
 */
export function categorySaveToast(key: NotificationCategory, saved: boolean): string | null {
  if (!saved) return 'notifprefs.err_pref_save_failed';
  return key === 'adminMessages' ? 'notifprefs.toast_pref_updated' : null;
}
