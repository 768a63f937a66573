// The backend calls of the my-account screen: the signed-in account, the user's own `profiles`
// row (read whole, updated without reading back) and the username availability.
import { getSupabase } from '../../backend/client.ts';
import type { ProfileRow } from '../../app/session/userProfile.ts';
import { registrationApi, type RegistrationApi } from '../../app/signin/register/registrationApi.ts';
import type { AccountAuth, UpdateFailure } from './myAccountRules.ts';

export interface MyAccountApi extends Pick<RegistrationApi, 'isUsernameAvailable'> {
  /** The signed-in account, or null. */
  account(): Promise<AccountAuth | null>;
  /**
   * `error` and `row` are to be read together: a null row alone does not tell a failed read, so
   * `loadAccount` looks at `error` first.
   */
  readProfile(id: string): Promise<{ row: ProfileRow | null; error: UpdateFailure | null }>;
  updateProfile(id: string, update: Record<string, string>): Promise<{ error: UpdateFailure | null }>;
}

export const myAccountApi: MyAccountApi = {
  async account() {
    const { data, error } = await (await getSupabase()).auth.getUser();
    // A failed read and a missing session both become null, so callers treat them alike.
    if (error || !data.user) return null;
    const user = data.user;
    return {
      id: user.id,
      email: user.email ?? null,
      createdAt: user.created_at ?? null,
      metadata: (user.user_metadata as Record<string, unknown> | undefined) ?? {},
    };
  },
  async readProfile(id) {
    // `single()` reports an error when no row matches, so a missing profile arrives as a failure
    // with a null row.
    const { data, error } = await (await getSupabase()).from('profiles').select('*').eq('id', id).single();
    return { row: (data as ProfileRow | null) ?? null, error };
  },
  // A refusal by the database is returned with its code, which `updateFailureKey` needs to choose
  // the text.
  async updateProfile(id, update) {
    const { error } = await (await getSupabase()).from('profiles').update(update).eq('id', id);
    return { error };
  },
  // Called through its own object, so the method keeps its `this`.
  isUsernameAvailable: (username) => registrationApi.isUsernameAvailable(username),
};
