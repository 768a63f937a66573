// A supabase-js client for Node (the demo seed, tests, benchmarks): no stored session, and the
// `ws` socket for realtime, since Node 20 has no WebSocket of its own.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface NodeClientOptions {
  /** The fetch the client sends its requests through (to watch or alter them). */
  fetch?: typeof fetch;
}

export function nodeClient(url: string, key: string, options: NodeClientOptions = {}): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
}
