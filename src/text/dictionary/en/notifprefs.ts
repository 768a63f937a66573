/**
 * Gives the English texts for managing notifications on a device: why turning alerts on failed,
 * the current status, the matching button and the preference categories. Some texts depend on
 * others: `err_repair_needed` quotes the label of `btn_repair` word for word, and `err_gone` tells
 * the user to tap “Turn on”, the opening words of `btn_enable`. Rewording a button therefore means
 * rewording the messages that point to it. No text here has a placeholder, so each is shown as it
 * stands, and adding one would require the same placeholder in the French text. Long messages are
 * still single lines, wrapped only in the source.
 */
export const NOTIFPREFS_TEXTS = {
  'notifprefs.err_repair_needed':
    'This device’s permission exists, but its alerts need repairing. Tap “Repair Push alerts”.',
  'notifprefs.err_check_failed': 'Unable to check this device’s alerts. Check the connection, then try again.',
  'notifprefs.err_unsupported': 'This browser doesn’t support notifications. Try VELMO in a recent mobile browser.',
  'notifprefs.err_no_https': 'Notifications require a secure connection.',
  'notifprefs.err_denied':
    'Permission was blocked by the browser or the phone. On Android, allow notifications in Chrome’s settings (site settings > Notifications) or in the VELMO app info. On iPhone/iPad, allow VELMO in Settings > Notifications; VELMO must be added to the home screen. Then come back here and try again.',
  'notifprefs.err_gone':
    'This device’s alerts are no longer active in the browser. Tap Turn on again to reactivate them.',
  'notifprefs.err_denied_retry':
    'Permission refused. Open the browser’s or phone’s notification settings, allow VELMO, then come back and try again.',
  'notifprefs.err_not_granted': 'Permission not granted. Accept the browser’s request to turn on alerts.',
  'notifprefs.err_activate_failed':
    'Unable to turn on Push alerts. Check the notification permission and the connection to VELMO, then try again.',
  'notifprefs.toast_push_disabled': 'Push alerts are turned off on this device.',
  'notifprefs.toast_push_enabled': 'Push alerts turned on on this device.',
  'notifprefs.err_pref_save_failed': 'The preference could not be saved. Check the connection, then try again.',
  'notifprefs.toast_pref_updated': 'Preference updated.',
  'notifprefs.push_title': 'Push alerts on this device',
  'notifprefs.status_checking': 'Checking…',
  'notifprefs.status_on': 'On',
  'notifprefs.status_blocked': 'Blocked',
  'notifprefs.status_repair': 'Needs repair',
  'notifprefs.status_off': 'Off',
  'notifprefs.push_desc':
    'Push alerts can appear even when VELMO is in the background. On iPhone/iPad, first add VELMO to the home screen and open the installed app.',
  'notifprefs.btn_updating': 'Updating…',
  'notifprefs.btn_disable': 'Turn off Push alerts',
  'notifprefs.btn_repair': 'Repair Push alerts',
  'notifprefs.btn_show_steps': 'Show the unblocking steps',
  'notifprefs.btn_enable': 'Turn on Push alerts',
  'notifprefs.native_unavailable':
    'Push alerts aren’t available yet in this version of the app. You still receive your notifications in VELMO.',
  'notifprefs.categories_title': 'Preferences by category',
  'notifprefs.cat_news_label': 'New releases',
  'notifprefs.cat_news_desc': 'New tracks and releases not to miss.',
  'notifprefs.cat_artists_label': 'Followed artists',
  'notifprefs.cat_artists_desc': 'Posts and Stories from the artists you follow.',
  'notifprefs.cat_playlists_label': 'Playlists & Mixes',
  'notifprefs.cat_playlists_desc': 'New playlists and updates to your mixes.',
  'notifprefs.cat_podcasts_desc': 'New episodes of your shows.',
  'notifprefs.cat_premium_label': 'VELMO Premium & Offers',
  'notifprefs.cat_premium_desc': 'Premium benefits and current offers.',
  'notifprefs.cat_account_label': 'Account & Security alerts',
  'notifprefs.cat_account_desc': 'Sign-ins, payments and changes to your account.',
  'notifprefs.cat_admin_label': 'Messages from the VELMO team',
  'notifprefs.cat_admin_desc': 'Important announcements from the VELMO team.',
};
