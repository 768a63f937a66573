// Opening a realtime channel from effect code: the client arrives asynchronously, so a clean-up
// that runs first must still keep the channel from opening, or remove it once it has.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from './client.ts';

/** Where a channel stands: asked for, joined, refused or timed out, or closed by the backend. */
export type ChannelStatus = 'opening' | 'joined' | 'failed' | 'closed';

/** The client library's subscribe states, as a channel status. */
export function channelStatus(state: string): ChannelStatus {
  switch (state) {
    case 'SUBSCRIBED':
      return 'joined';
    case 'CLOSED':
      return 'closed';
    case 'CHANNEL_ERROR':
    case 'TIMED_OUT':
      return 'failed';
    default:
      return 'opening';
  }
}

export interface ChannelWatch {
  /** Each change of status until the clean-up runs; 'failed' also when the client cannot load. */
  onStatus?: (status: ChannelStatus, error?: unknown) => void;
}

/**
 * Builds the channel once the client is there and subscribes it; `build` adds the listeners
 * and leaves the subscribing to this function. The returned clean-up removes the channel, or
 * keeps it from opening, and ends the status reports.
 */
export function openChannel(
  build: (supabase: SupabaseClient) => RealtimeChannel,
  watch: ChannelWatch = {},
): () => void {
  let closed = false;
  let channel: RealtimeChannel | null = null;
  let client: SupabaseClient | null = null;
  const report = (status: ChannelStatus, error?: unknown) => {
    if (!closed) watch.onStatus?.(status, error);
  };
  report('opening');
  void getSupabase()
    .then((supabase) => {
      if (closed) return;
      client = supabase;
      channel = build(supabase).subscribe((state, error) => report(channelStatus(state), error));
    })
    .catch((error: unknown) => report('failed', error));
  return () => {
    closed = true;
    if (client && channel) void client.removeChannel(channel).catch(() => {});
  };
}
