// The English texts, translated from the French map with the same placeholders.
import type { TextMap } from '../../lookup.ts';
import { APP_TEXTS } from './app.ts';
import { LOGIN_TEXTS } from './login.ts';
import { REGISTER_TEXTS } from './register.ts';
import { VERIFY_OTP_TEXTS } from './verify_otp.ts';
import { ACCOUNT_TEXTS } from './account.ts';
import { SETTINGS_TEXTS } from './settings.ts';
import { PROFILE_TEXTS } from './profile.ts';
import { NAV_TEXTS } from './nav.ts';
import { VIBES_TEXTS } from './vibes.ts';
import { LIVE_TEXTS } from './live.ts';
import { CALLFILTER_TEXTS } from './callfilter.ts';
import { HOME_TEXTS } from './home.ts';
import { PULL_REFRESH_TEXTS } from './pull_refresh.ts';
import { EXPLORER_TEXTS } from './explorer.ts';
import { LIBRARY_TEXTS } from './library.ts';
import { DOWNLOADS_TEXTS } from './downloads.ts';
import { SEARCH_TEXTS } from './search.ts';
import { PLAN_TEXTS } from './plan.ts';
import { KELORA_TEXTS } from './kelora.ts';
import { PROMO_TEXTS } from './promo.ts';
import { PREMIUM_TEXTS } from './premium.ts';
import { SUBSCRIPTIONS_TEXTS } from './subscriptions.ts';
import { ABONNEMENT_TEXTS } from './abonnement.ts';
import { GIFTS_TEXTS } from './gifts.ts';
import { CERTIFICATION_TEXTS } from './certification.ts';
import { STUDIO_TEXTS } from './studio.ts';
import { ONBOARDING_TEXTS } from './onboarding.ts';
import { COMMUNITY_TEXTS } from './community.ts';
import { MESSAGES_TEXTS } from './messages.ts';
import { SONG_TEXTS } from './song.ts';
import { SPLASH_TEXTS } from './splash.ts';
import { ABOPAGE_TEXTS } from './abopage.ts';

/**
 * Merges the family objects into one flat map, with each key carrying its family as a prefix. The
 * order of the spreads becomes the order of the keys, and dictionary.test.ts compares that order
 * with its key list, so moving a line here is not neutral. If two objects held the same key, the
 * later spread would supply the text while the key kept its earlier position. A text added to a
 * family object already spread here needs no change in this file, whereas a new family object
 * needs both an import and a spread.
 */
export const TEXTS: TextMap = {
  ...APP_TEXTS,
  ...LOGIN_TEXTS,
  ...REGISTER_TEXTS,
  ...VERIFY_OTP_TEXTS,
  ...ACCOUNT_TEXTS,
  ...SETTINGS_TEXTS,
  ...PROFILE_TEXTS,
  ...NAV_TEXTS,
  ...VIBES_TEXTS,
  ...LIVE_TEXTS,
  ...CALLFILTER_TEXTS,
  ...HOME_TEXTS,
  ...PULL_REFRESH_TEXTS,
  ...EXPLORER_TEXTS,
  ...LIBRARY_TEXTS,
  ...DOWNLOADS_TEXTS,
  ...SEARCH_TEXTS,
  ...PLAN_TEXTS,
  ...KELORA_TEXTS,
  ...PROMO_TEXTS,
  ...PREMIUM_TEXTS,
  ...SUBSCRIPTIONS_TEXTS,
  ...ABONNEMENT_TEXTS,
  ...GIFTS_TEXTS,
  ...CERTIFICATION_TEXTS,
  ...STUDIO_TEXTS,
  ...ONBOARDING_TEXTS,
  ...COMMUNITY_TEXTS,
  ...MESSAGES_TEXTS,
  ...SONG_TEXTS,
  ...SPLASH_TEXTS,
  ...ABOPAGE_TEXTS,
};
