// The French texts the first page draws (the frame, the sign-in screens, the three first tabs):
// a unit of its own, fetched before the first drawing. Every other family is in rest.ts;
// index.ts holds them all, in the reference order.
import type { TextMap } from '../../lookup.ts';
import { APP_TEXTS } from './app.ts';
import { LOGIN_TEXTS } from './login.ts';
import { REGISTER_TEXTS } from './register.ts';
import { VERIFY_OTP_TEXTS } from './verify_otp.ts';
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
import { PREMIUM_TEXTS } from './premium.ts';
import { CERTIFICATION_TEXTS } from './certification.ts';
import { MESSAGES_TEXTS } from './messages.ts';
import { SONG_TEXTS } from './song.ts';
import { COMMON_TEXTS } from './common.ts';
import { LEGAL_TEXTS } from './legal.ts';
import { TERMS_TEXTS } from './terms.ts';
import { SPLASH_TEXTS } from './splash.ts';

export const START_TEXTS: TextMap = {
  ...APP_TEXTS,
  ...LOGIN_TEXTS,
  ...REGISTER_TEXTS,
  ...VERIFY_OTP_TEXTS,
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
  ...PREMIUM_TEXTS,
  ...CERTIFICATION_TEXTS,
  ...MESSAGES_TEXTS,
  ...SONG_TEXTS,
  ...COMMON_TEXTS,
  ...LEGAL_TEXTS,
  ...TERMS_TEXTS,
  ...SPLASH_TEXTS,
};
