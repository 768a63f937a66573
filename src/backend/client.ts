// The one place that creates the backend client. supabase-js is loaded on first use (just
// after first paint), so the entry bundle does not carry it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './settings.ts';

let clientPromise: Promise<SupabaseClient> | null = null;

export function getSupabase(): Promise<SupabaseClient> {
  clientPromise ??= import('@supabase/supabase-js').then(({ createClient }) =>
    createClient(SUPABASE_URL, SUPABASE_ANON_KEY, {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
    }),
  );
  return clientPromise;
}

/** Starts loading the client without waiting for it (called once the first screen is drawn). */
export function preloadSupabase(): void {
  void getSupabase().catch((err: unknown) => console.error('[Velmo] backend client failed to load', err));
}
