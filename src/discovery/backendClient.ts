// The backend client of every discovery service. Production always goes through the one seam
// (`getSupabase`); tests hand in a client of their own (a test backend's, or a small fake).
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase, setTestClient } from '../backend/client.ts';

export function discoveryClient(): Promise<SupabaseClient> {
  return getSupabase();
}

/** Tests only: the same override as `setTestClient`, kept until the callers move to it. */
export function setDiscoveryClient(client: SupabaseClient | null): void {
  setTestClient(client);
}

/** The signed-in user's id from the stored session, or null (also on any failure). */
export async function sessionUserId(client: SupabaseClient): Promise<string | null> {
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}
