// The device keys that the sign-in paths leave behind. A returning sign-in removes the sign-up
// marks (`velmo_pending_artist_welcome`, `velmo_new_artist_just_registered`,
// `velmo_pending_account_role`, `velmo_pending_registration`, all localStorage) and sets
// `velmo_is_reconnecting` = "1" (sessionStorage), so no artist welcome follows it.
import {
  NEW_ARTIST_KEY,
  PENDING_ACCOUNT_ROLE_KEY,
  PENDING_ARTIST_WELCOME_KEY,
  PENDING_REGISTRATION_KEY,
  RECONNECTING_KEY,
  removeKey,
  writeKey,
} from '../session/userCache.ts';

export function markReturningSignIn(): void {
  for (const key of [PENDING_ARTIST_WELCOME_KEY, NEW_ARTIST_KEY, PENDING_ACCOUNT_ROLE_KEY, PENDING_REGISTRATION_KEY]) {
    removeKey(key);
  }
  writeKey(RECONNECTING_KEY, '1', 'session');
}
