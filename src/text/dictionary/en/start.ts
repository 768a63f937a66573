// The English texts the first page draws (the frame and the home): a unit of its own, fetched
// before the first drawing. A family the first page draws only a few texts of keeps those in a start
// file of its own (appStart.ts, messagesStart.ts), and comes whole in rest.ts; index.ts holds them
// all, in the reference order.
import type { TextMap } from '../../lookup.ts';
import { APP_START_TEXTS } from './appStart.ts';
import { NAV_TEXTS } from './nav.ts';
import { HOME_TEXTS } from './home.ts';
import { PULL_REFRESH_TEXTS } from './pull_refresh.ts';
import { MESSAGES_START_TEXTS } from './messagesStart.ts';
import { SPLASH_TEXTS } from './splash.ts';

export const START_TEXTS: TextMap = {
  ...APP_START_TEXTS,
  ...NAV_TEXTS,
  ...HOME_TEXTS,
  ...PULL_REFRESH_TEXTS,
  ...MESSAGES_START_TEXTS,
  ...SPLASH_TEXTS,
};
