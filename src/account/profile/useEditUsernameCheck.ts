import { normalizeUsername, type UsernameStatus } from '../../app/signin/register/registration.ts';
import type { RegistrationApi } from '../../app/signin/register/registrationApi.ts';
import { useUsernameCheck } from '../../app/signin/register/useUsernameCheck.ts';
import { USERNAME_CHECK_PAUSE_MS, editUsernameLocalStatus } from './editProfileRules.ts';

/**
 * The edit screen's live check of a new user name: nothing is asked while the form loads, while
 * the name is locked or without a user, and the current name (in any case) counts as free.
 */
export function useEditUsernameCheck(
  username: string,
  loadedUsername: string,
  waiting: boolean,
  api: Pick<RegistrationApi, 'isUsernameAvailable'>,
): UsernameStatus {
  const current = normalizeUsername(loadedUsername);
  const [status] = useUsernameCheck(username, 0, api, {
    delayMs: USERNAME_CHECK_PAUSE_MS,
    localStatus: (name) => editUsernameLocalStatus(name, current, waiting),
    logLabel: '[EditProfile]',
  });
  return status;
}
