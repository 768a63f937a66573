// The French texts of the screens and sheets that come as units of their own: fetched once the
// first page has settled, or by the first of those units to be shown. The families the first page draws
// a few texts of come here whole (their start files are also in the start part).
import type { TextMap } from '../../lookup.ts';
import { APP_TEXTS } from './app.ts';
import { VIBES_TEXTS } from './vibes.ts';
import { LIVE_TEXTS } from './live.ts';
import { CALLFILTER_TEXTS } from './callfilter.ts';
import { LIBRARY_TEXTS } from './library.ts';
import { PREMIUM_TEXTS } from './premium.ts';
import { CERTIFICATION_TEXTS } from './certification.ts';
import { MESSAGES_TEXTS } from './messages.ts';
import { SONG_TEXTS } from './song.ts';
import { COMMON_TEXTS } from './common.ts';
import { ACCOUNT_TEXTS } from './account.ts';
import { SETTINGS_TEXTS } from './settings.ts';
import { PROFILE_TEXTS } from './profile.ts';
import { PLAN_TEXTS } from './plan.ts';
import { KELORA_TEXTS } from './kelora.ts';
import { PROMO_TEXTS } from './promo.ts';
import { SUBSCRIPTIONS_TEXTS } from './subscriptions.ts';
import { ABONNEMENT_TEXTS } from './abonnement.ts';
import { GIFTS_TEXTS } from './gifts.ts';
import { STUDIO_TEXTS } from './studio.ts';
import { ONBOARDING_TEXTS } from './onboarding.ts';
import { COMMUNITY_TEXTS } from './community.ts';
import { NOTIFICATIONS_TEXTS } from './notifications.ts';
import { STORY_TEXTS } from './story.ts';
import { COINS_TEXTS } from './coins.ts';
import { MYSTATUS_TEXTS } from './mystatus.ts';
import { EDITPROFILE_TEXTS } from './editprofile.ts';
import { MYACCOUNT_TEXTS } from './myaccount.ts';
import { SECURITY_TEXTS } from './security.ts';
import { NOTIFPREFS_TEXTS } from './notifprefs.ts';
import { PRIVACY_TEXTS } from './privacy.ts';
import { HELPSUPPORT_TEXTS } from './helpsupport.ts';
import { ARTISTSUBS_TEXTS } from './artistsubs.ts';
import { STUDIODASH_TEXTS } from './studiodash.ts';
import { STUDIOUPLOAD_TEXTS } from './studioupload.ts';
import { CALL_TEXTS } from './call.ts';
import { TRIVANE_TEXTS } from './trivane.ts';
import { ABOPAGE_TEXTS } from './abopage.ts';
import { ARTIST_TEXTS } from './artist.ts';
import { ALBUM_TEXTS } from './album.ts';
import { PLAYLIST_TEXTS } from './playlist.ts';
import { CATEGORY_TEXTS } from './category.ts';
import { LOGIN_TEXTS } from './login.ts';
import { REGISTER_TEXTS } from './register.ts';
import { VERIFY_OTP_TEXTS } from './verify_otp.ts';
import { EXPLORER_TEXTS } from './explorer.ts';
import { DOWNLOADS_TEXTS } from './downloads.ts';
import { SEARCH_TEXTS } from './search.ts';
import { LEGAL_TEXTS } from './legal.ts';
import { TERMS_TEXTS } from './terms.ts';

export const REST_TEXTS: TextMap = {
  ...APP_TEXTS,
  ...VIBES_TEXTS,
  ...LIVE_TEXTS,
  ...CALLFILTER_TEXTS,
  ...LIBRARY_TEXTS,
  ...PREMIUM_TEXTS,
  ...CERTIFICATION_TEXTS,
  ...MESSAGES_TEXTS,
  ...SONG_TEXTS,
  ...COMMON_TEXTS,
  ...ACCOUNT_TEXTS,
  ...SETTINGS_TEXTS,
  ...PROFILE_TEXTS,
  ...PLAN_TEXTS,
  ...KELORA_TEXTS,
  ...PROMO_TEXTS,
  ...SUBSCRIPTIONS_TEXTS,
  ...ABONNEMENT_TEXTS,
  ...GIFTS_TEXTS,
  ...STUDIO_TEXTS,
  ...ONBOARDING_TEXTS,
  ...COMMUNITY_TEXTS,
  ...NOTIFICATIONS_TEXTS,
  ...STORY_TEXTS,
  ...COINS_TEXTS,
  ...MYSTATUS_TEXTS,
  ...EDITPROFILE_TEXTS,
  ...MYACCOUNT_TEXTS,
  ...SECURITY_TEXTS,
  ...NOTIFPREFS_TEXTS,
  ...PRIVACY_TEXTS,
  ...HELPSUPPORT_TEXTS,
  ...ARTISTSUBS_TEXTS,
  ...STUDIODASH_TEXTS,
  ...STUDIOUPLOAD_TEXTS,
  ...CALL_TEXTS,
  ...TRIVANE_TEXTS,
  ...ABOPAGE_TEXTS,
  ...ARTIST_TEXTS,
  ...ALBUM_TEXTS,
  ...PLAYLIST_TEXTS,
  ...CATEGORY_TEXTS,
  ...LOGIN_TEXTS,
  ...REGISTER_TEXTS,
  ...VERIFY_OTP_TEXTS,
  ...EXPLORER_TEXTS,
  ...DOWNLOADS_TEXTS,
  ...SEARCH_TEXTS,
  ...LEGAL_TEXTS,
  ...TERMS_TEXTS,
};
