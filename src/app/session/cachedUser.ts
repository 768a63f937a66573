// Reads `velmo_user_profile` (localStorage): the last signed-in user as JSON, drawn at start
// before the session is known. Written by the session code; only read here.
import type { AppUser } from './appUser.ts';

export const USER_PROFILE_KEY = 'velmo_user_profile';

/** The cached user when the stored text is an object with a non-empty text `id`. */
export function parseCachedUser(stored: string | null): AppUser | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const id = (value as { id?: unknown }).id;
    return typeof id === 'string' && id !== '' ? (value as AppUser) : null;
  } catch {
    return null;
  }
}

export function readCachedUser(): AppUser | null {
  try {
    return parseCachedUser(localStorage.getItem(USER_PROFILE_KEY));
  } catch {
    return null;
  }
}

/** The id of the user cached on the device, or null; never throws. */
export function cachedUserId(): string | null {
  return readCachedUser()?.id ?? null;
}
