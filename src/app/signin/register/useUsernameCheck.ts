import { useCallback, useEffect, useRef, useState } from 'react';
import {
  USERNAME_CHECK_DELAY_MS,
  localUsernameStatus,
  normalizeUsername,
  type UsernameStatus,
} from './registration.ts';
import type { RegistrationApi } from './registrationApi.ts';

export interface UsernameCheckOptions {
  /** The pause in typing before the request. */
  delayMs: number;
  /** The state before any request, from the normalised name: `checking` means a request is due. */
  localStatus(name: string): UsernameStatus;
  /** The label of the warning a failed check leaves. */
  logLabel: string;
}

const SIGN_UP_CHECK: UsernameCheckOptions = {
  delayMs: USERNAME_CHECK_DELAY_MS,
  localStatus: localUsernameStatus,
  logLabel: '[Register]',
};

interface Answered {
  /** The retry count and name the status was found for. */
  key: string;
  status: UsernameStatus;
}

/**
 * The live availability of the typed user name. Only the newest check counts (a sequence
 * number), and the request waits for a pause in typing, so one goes out per pause at most.
 * The setter lets the submit record what its own check found for the current name. The sign-up
 * screen's pause and local rules are the default; another screen passes its own.
 */
export function useUsernameCheck(
  username: string,
  retry: number,
  api: Pick<RegistrationApi, 'isUsernameAvailable'>,
  options: UsernameCheckOptions = SIGN_UP_CHECK,
): [UsernameStatus, (status: UsernameStatus) => void] {
  const { delayMs, logLabel } = options;
  const name = normalizeUsername(username);
  const key = `${retry}:${name}`;
  const local = options.localStatus(name);
  const [answered, setAnswered] = useState<Answered | null>(null);
  const sequence = useRef(0);

  useEffect(() => {
    const mine = ++sequence.current;
    if (local !== 'checking') return;
    const settle = (status: UsernameStatus) => {
      if (mine === sequence.current) setAnswered({ key, status });
    };
    const failed = (reason: unknown) => {
      if (mine === sequence.current) console.warn(`${logLabel} username check failed:`, reason);
      settle('error');
    };
    const timer = setTimeout(() => {
      api.isUsernameAvailable(name).then(({ available, error }) => {
        if (error || available === null) failed(error?.message ?? error);
        else settle(available ? 'available' : 'taken');
      }, failed);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [key, local, name, api, delayMs, logLabel]);

  const record = useCallback((status: UsernameStatus) => setAnswered({ key, status }), [key]);
  const status = local !== 'checking' ? local : answered?.key === key ? answered.status : 'checking';
  return [status, record];
}
