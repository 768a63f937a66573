// Reads the sign-in session the backend client keeps on the device; stores nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isUuidV1to5 } from '../records/ids.ts';
import { getSupabase } from './client.ts';
import { withTimeLimit } from './timeLimit.ts';

/** The signed-in user's id from the stored session, or null (also on any failure). */
export async function sessionUserId(client?: SupabaseClient): Promise<string | null> {
  try {
    const { data } = await (client ?? (await getSupabase())).auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

/** The signed-in user's id when the session answers within `ms` with a valid id, else null. */
export async function sessionUserIdWithin(ms: number): Promise<string | null> {
  const id = await withTimeLimit(sessionUserId(), ms, null);
  return isUuidV1to5(id) ? id : null;
}
