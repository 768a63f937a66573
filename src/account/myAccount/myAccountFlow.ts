// The my-account screen's load and save against its backend calls: the view from the account
// and the row, and the dialog's save under this screen's rename rule.
import type { AppUser, ProfileRow } from '../../app/session/userProfile.ts';
import type { UsernameStatus } from '../../app/signin/register/registration.ts';
import type { MyAccountApi } from './myAccountApi.ts';
import {
  accountDetails,
  accountUpdate,
  firstSaveStop,
  nameTooShort,
  updateFailureKey,
  usernameToDefine,
  type AccountDetails,
  type AccountEdit,
} from './myAccountRules.ts';

export interface LoadTexts {
  /** The member-since text, with `{date}`. */
  memberSince: string;
  locale: string;
}

/** The loaded view, or null without an account or after a failure (the screen keeps its view). */
export async function loadAccount(
  user: AppUser,
  api: MyAccountApi,
  texts: LoadTexts,
  now: () => number = Date.now,
): Promise<AccountDetails | null> {
  try {
    const account = await api.account();
    if (!account) return null;
    let row: ProfileRow | null = null;
    try {
      const read = await api.readProfile(account.id);
      if (read.error) console.warn('[MyAccount] profile read failed:', read.error.message ?? read.error);
      else row = read.row;
    } catch (error) {
      console.warn('[MyAccount] profile read failed:', error);
    }
    return accountDetails(row, account, user, texts.memberSince, texts.locale, new Date(now()).toISOString());
  } catch (error) {
    console.warn('[MyAccount] account load failed:', error);
    return null;
  }
}

export type SaveAccountOutcome =
  | { kind: 'saved' }
  /** `error` is a text key; `availability` what the save's own check found, when it asked. */
  | { kind: 'refused'; error: string; availability?: UsernameStatus };

const UPDATE_FAILED = 'myaccount.err_update_failed';

export async function saveAccount(
  view: AccountDetails,
  edit: AccountEdit,
  api: MyAccountApi,
  now: () => number = Date.now,
): Promise<SaveAccountOutcome> {
  try {
    const account = await api.account();
    if (!account) return { kind: 'refused', error: UPDATE_FAILED };
    const stop = firstSaveStop(view, edit);
    if (stop) return { kind: 'refused', error: stop };
    const u = usernameToDefine(view, edit);
    let availability: UsernameStatus | undefined;
    if (u !== '') {
      const check = await api.isUsernameAvailable(u);
      if (check.error || check.available === null) {
        console.warn('[MyAccount] username check failed:', check.error?.message ?? check.error);
        return { kind: 'refused', error: 'myaccount.err_username_check_failed', availability: 'error' };
      }
      if (!check.available) return { kind: 'refused', error: 'myaccount.err_username_taken', availability: 'taken' };
      availability = 'available';
    }
    const also = availability ? { availability } : {};
    if (nameTooShort(view, edit)) return { kind: 'refused', error: 'myaccount.err_name_short', ...also };
    const { error } = await api.updateProfile(account.id, accountUpdate(view, edit, new Date(now()).toISOString()));
    if (error) {
      const key = updateFailureKey(error);
      if (key === UPDATE_FAILED) console.warn('[MyAccount] profile update refused:', error.message ?? error);
      return { kind: 'refused', error: key, ...also };
    }
    return { kind: 'saved' };
  } catch (error) {
    console.warn('[MyAccount] profile update failed:', error);
    return { kind: 'refused', error: UPDATE_FAILED };
  }
}
