// Stands in for the session until the session work lands: the user is the one cached on the
// device (read once, through `velmo_user_profile`), and the session check counts as settled
// 1200 ms after start. The real session replaces this hook behind the same three members.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { AppUser } from './appUser.ts';
import { readCachedUser } from './cachedUser.ts';

export const AUTH_READY_AFTER_MS = 1200;

export interface SessionState {
  user: AppUser | null;
  setUser: Dispatch<SetStateAction<AppUser | null>>;
  authReady: boolean;
}

export function useSession(): SessionState {
  const [user, setUser] = useState<AppUser | null>(readCachedUser);
  const [authReady, setAuthReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAuthReady(true), AUTH_READY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return { user, setUser, authReady };
}
