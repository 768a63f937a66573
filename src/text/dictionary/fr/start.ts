// The French texts the first page draws (the frame, its sheets and the home):
// a unit of its own, fetched before the first drawing. Every other family is in rest.ts;
// index.ts holds them all, in the reference order.
import type { TextMap } from '../../lookup.ts';
import { APP_TEXTS } from './app.ts';
import { NAV_TEXTS } from './nav.ts';
import { VIBES_TEXTS } from './vibes.ts';
import { LIVE_TEXTS } from './live.ts';
import { CALLFILTER_TEXTS } from './callfilter.ts';
import { HOME_TEXTS } from './home.ts';
import { PULL_REFRESH_TEXTS } from './pull_refresh.ts';
import { LIBRARY_TEXTS } from './library.ts';
import { PREMIUM_TEXTS } from './premium.ts';
import { CERTIFICATION_TEXTS } from './certification.ts';
import { MESSAGES_TEXTS } from './messages.ts';
import { SONG_TEXTS } from './song.ts';
import { COMMON_TEXTS } from './common.ts';
import { SPLASH_TEXTS } from './splash.ts';

export const START_TEXTS: TextMap = {
  ...APP_TEXTS,
  ...NAV_TEXTS,
  ...VIBES_TEXTS,
  ...LIVE_TEXTS,
  ...CALLFILTER_TEXTS,
  ...HOME_TEXTS,
  ...PULL_REFRESH_TEXTS,
  ...LIBRARY_TEXTS,
  ...PREMIUM_TEXTS,
  ...CERTIFICATION_TEXTS,
  ...MESSAGES_TEXTS,
  ...SONG_TEXTS,
  ...COMMON_TEXTS,
  ...SPLASH_TEXTS,
};
