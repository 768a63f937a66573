// The French texts: the reference map, which the English and Spanish ones translate.
import type { TextMap } from '../../lookup.ts';
import { APP_TEXTS } from './app.ts';
import { LOGIN_TEXTS } from './login.ts';
import { REGISTER_TEXTS } from './register.ts';
import { VERIFY_OTP_TEXTS } from './verify_otp.ts';
import { NAV_TEXTS } from './nav.ts';
import { CERTIFICATION_TEXTS } from './certification.ts';
import { MESSAGES_TEXTS } from './messages.ts';
import { SONG_TEXTS } from './song.ts';
import { SPLASH_TEXTS } from './splash.ts';

export const TEXTS: TextMap = {
  ...APP_TEXTS,
  ...LOGIN_TEXTS,
  ...REGISTER_TEXTS,
  ...VERIFY_OTP_TEXTS,
  ...NAV_TEXTS,
  ...CERTIFICATION_TEXTS,
  ...MESSAGES_TEXTS,
  ...SONG_TEXTS,
  ...SPLASH_TEXTS,
};
