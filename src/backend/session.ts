// Reads the sign-in session the backend client keeps on the device; stores nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from './client.ts';

/** The signed-in user's id from the stored session, or null (also on any failure). */
export async function sessionUserId(client?: SupabaseClient): Promise<string | null> {
  try {
    const { data } = await (client ?? (await getSupabase())).auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}
