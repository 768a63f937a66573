// Writes `velmo_user_profile` (localStorage): the current user as JSON, so a returning user is
// drawn at once on the next start. Also clears the account's other device keys at sign-out:
// `velmo_pending_account_role`, `velmo_pending_artist_welcome`, `velmo_new_artist_just_registered`,
// `velmo_pending_registration`, `velmo_has_played_track` (localStorage) and
// `velmo_is_reconnecting` (sessionStorage) (the subsystems' own device data, such as the message
// translations, goes through the session's services); and records
// `velmo_artist_welcomed_<user id>` = "1".
import { USER_PROFILE_KEY, parseCachedUser } from './cachedUser.ts';
import type { AppUser } from './userProfile.ts';

export const PENDING_ACCOUNT_ROLE_KEY = 'velmo_pending_account_role';
export const PENDING_ARTIST_WELCOME_KEY = 'velmo_pending_artist_welcome';
export const NEW_ARTIST_KEY = 'velmo_new_artist_just_registered';
export const PENDING_REGISTRATION_KEY = 'velmo_pending_registration';
export const HAS_PLAYED_TRACK_KEY = 'velmo_has_played_track';
export const RECONNECTING_KEY = 'velmo_is_reconnecting';

export function artistWelcomedKey(userId: string): string {
  return `velmo_artist_welcomed_${userId}`;
}

function store(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? localStorage : sessionStorage;
  } catch {
    return null;
  }
}

export function readKey(key: string, kind: 'local' | 'session' = 'local'): string | null {
  try {
    return store(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string, kind: 'local' | 'session' = 'local'): void {
  try {
    store(kind)?.setItem(key, value);
  } catch {
    // storage refused: the value holds for this run only
  }
}

export function removeKey(key: string, kind: 'local' | 'session' = 'local'): void {
  try {
    store(kind)?.removeItem(key);
  } catch {
    // storage refused: nothing to remove
  }
}

/** The user cached by an earlier run; its fields are those that run wrote. */
export function readCachedAppUser(): AppUser | null {
  return parseCachedUser(readKey(USER_PROFILE_KEY)) as AppUser | null;
}

/** A user is written as JSON; none removes the key. */
export function writeCachedUser(user: AppUser | null): void {
  if (user) writeKey(USER_PROFILE_KEY, JSON.stringify(user));
  else removeKey(USER_PROFILE_KEY);
}

/** Everything of the account that sign-out leaves nothing of. */
export function removeAccountKeys(): void {
  for (const key of [
    USER_PROFILE_KEY,
    PENDING_ARTIST_WELCOME_KEY,
    NEW_ARTIST_KEY,
    PENDING_ACCOUNT_ROLE_KEY,
    PENDING_REGISTRATION_KEY,
    HAS_PLAYED_TRACK_KEY,
  ]) {
    removeKey(key);
  }
  removeKey(RECONNECTING_KEY, 'session');
}
