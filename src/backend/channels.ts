// Opening a realtime channel from effect code: the client arrives asynchronously, so a clean-up
// that runs first must still keep the channel from opening, or remove it once it has.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from './client.ts';

export function openChannel(build: (supabase: SupabaseClient) => RealtimeChannel): () => void {
  let closed = false;
  let channel: RealtimeChannel | null = null;
  let client: SupabaseClient | null = null;
  void getSupabase()
    .then((supabase) => {
      if (closed) return;
      client = supabase;
      channel = build(supabase);
    })
    .catch(() => {});
  return () => {
    closed = true;
    if (client && channel) void client.removeChannel(channel).catch(() => {});
  };
}
