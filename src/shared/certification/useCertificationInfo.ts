import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppUser } from '../../app/session/appUser.ts';
import { CERTIFICATION_INFO_EVENT, certificationNameFor } from './certificationInfo.ts';

/** Listens for the whole run, also under the full-page screens; the latest user decides. */
export function useCertificationInfo(user: AppUser | null): [string | null, () => void] {
  const [name, setName] = useState<string | null>(null);
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  useEffect(() => {
    const onInfo = (event: Event) => {
      const next = certificationNameFor(userRef.current, (event as CustomEvent<unknown>).detail);
      if (next) setName(next);
    };
    window.addEventListener(CERTIFICATION_INFO_EVENT, onInfo);
    return () => window.removeEventListener(CERTIFICATION_INFO_EVENT, onInfo);
  }, []);
  const close = useCallback(() => setName(null), []);
  return [name, close];
}
