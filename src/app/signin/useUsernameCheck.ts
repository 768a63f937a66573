import { useCallback, useEffect, useRef, useState } from 'react';
import {
  USERNAME_CHECK_DELAY_MS,
  localUsernameStatus,
  normalizeUsername,
  type UsernameStatus,
} from './registration.ts';
import type { RegistrationApi } from './registrationApi.ts';

interface Answered {
  /** The retry count and name the status was found for. */
  key: string;
  status: UsernameStatus;
}

/**
 * The live availability of the typed user name. Only the newest check counts (a sequence
 * number), and the request waits for a pause in typing, so one goes out per pause at most.
 * The setter lets the submit record what its own check found for the current name.
 */
export function useUsernameCheck(
  username: string,
  retry: number,
  api: Pick<RegistrationApi, 'isUsernameAvailable'>,
): [UsernameStatus, (status: UsernameStatus) => void] {
  const name = normalizeUsername(username);
  const key = `${retry}:${name}`;
  const local = localUsernameStatus(name);
  const [answered, setAnswered] = useState<Answered | null>(null);
  const sequence = useRef(0);

  useEffect(() => {
    const mine = ++sequence.current;
    if (local !== 'checking') return;
    const settle = (status: UsernameStatus) => {
      if (mine === sequence.current) setAnswered({ key, status });
    };
    const failed = (reason: unknown) => {
      if (mine === sequence.current) console.warn('[Register] username check failed:', reason);
      settle('error');
    };
    const timer = setTimeout(() => {
      api.isUsernameAvailable(name).then(({ available, error }) => {
        if (error || available === null) failed(error?.message ?? error);
        else settle(available ? 'available' : 'taken');
      }, failed);
    }, USERNAME_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key, local, name, api]);

  const record = useCallback((status: UsernameStatus) => setAnswered({ key, status }), [key]);
  const status = local !== 'checking' ? local : answered?.key === key ? answered.status : 'checking';
  return [status, record];
}
