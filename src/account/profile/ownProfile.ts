// The signed-in user's own `profiles` row, read again when the profile page is pulled down.
import { getSupabase } from '../../backend/client.ts';
import type { ProfileRow } from '../../app/session/userProfile.ts';
import { OWN_PROFILE_COLUMNS } from './profileRules.ts';

/** The row, or null when there is none or it cannot be read: a refresh then changes nothing. */
export async function readOwnProfileRow(userId: string): Promise<ProfileRow | null> {
  try {
    const { data, error } = await (
      await getSupabase()
    )
      .from('profiles')
      .select(OWN_PROFILE_COLUMNS)
      .eq('id', userId)
      .limit(1)
      .maybeSingle();
    return error || !data ? null : (data as unknown as ProfileRow);
  } catch {
    return null;
  }
}
