import { USERNAME_CHECK_DELAY_MS, type UsernameStatus } from '../../app/signin/register/registration.ts';
import type { RegistrationApi } from '../../app/signin/register/registrationApi.ts';
import { useUsernameCheck } from '../../app/signin/register/useUsernameCheck.ts';
import { accountUsernameLocalStatus } from './myAccountRules.ts';

/**
 * The account dialog's live check of a first username: asked only while the dialog is open and
 * the account has none; the retry count runs it again. The setter records the save's own answer.
 */
export function useAccountUsernameCheck(
  username: string,
  retry: number,
  dialogOpen: boolean,
  usernameSet: boolean,
  api: Pick<RegistrationApi, 'isUsernameAvailable'>,
): [UsernameStatus, (status: UsernameStatus) => void] {
  return useUsernameCheck(username, retry, api, {
    delayMs: USERNAME_CHECK_DELAY_MS,
    localStatus: (name) => accountUsernameLocalStatus(name, dialogOpen, usernameSet),
    logLabel: '[MyAccount]',
  });
}
