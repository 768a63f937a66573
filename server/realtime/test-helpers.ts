// Shared by the realtime tests: user sessions as signed tokens, clients that reconnect fast,
// and waiting for a condition (a deadline fails the test; nothing asserts on durations).
import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend } from '../testing/backend.ts';

export async function mintToken(secret: string, sub: string, opts: { expiresIn?: string | number } = {}): Promise<string> {
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime(opts.expiresIn ?? '1h')
    .sign(new TextEncoder().encode(secret));
}

export interface TestUser {
  id: string;
  token: string;
  client: SupabaseClient;
}

/** A client whose realtime reconnects and rejoins within tens of milliseconds. */
export function quickClient(backend: TestBackend, key = backend.keys.anonKey, realtime: Record<string, unknown> = {}): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
      reconnectAfterMs: () => 20,
      ...realtime,
    },
  });
}

export async function makeUser(backend: TestBackend, realtime: Record<string, unknown> = {}): Promise<TestUser> {
  const id = randomUUID();
  const token = await mintToken(backend.keys.jwtSecret, id);
  const client = quickClient(backend, backend.keys.anonKey, realtime);
  await client.realtime.setAuth(token);
  return { id, token, client };
}

export async function until(cond: () => boolean, what = 'condition', timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export type SubscribeResult = { status: string; error?: Error };

/** Subscribes and resolves with the first final status (SUBSCRIBED, CHANNEL_ERROR, …). */
export function subscribe(channel: RealtimeChannel): Promise<SubscribeResult> {
  return new Promise((resolve) => {
    channel.subscribe((status, error) => resolve(error ? { status, error } : { status }));
  });
}

export async function closeAll(...clients: SupabaseClient[]): Promise<void> {
  for (const c of clients) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
}

/** The client's live websocket (the `ws` transport), to cut it as a lost network would. */
export function clientSocket(c: SupabaseClient): WebSocket {
  const adapter = (c.realtime as unknown as { socketAdapter: { getSocket(): { conn: WebSocket } } }).socketAdapter;
  return adapter.getSocket().conn;
}
