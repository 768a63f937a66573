// Signed-in stand-ins for the storage, functions and web API tests: an access token minted with
// the backend's secret (the shape auth hands out) and a supabase-js client that carries it.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import type { TestBackend } from '../testing/backend.ts';

export interface TestUser {
  id: string;
  token: string;
  client: SupabaseClient;
}

export async function mintUserToken(b: TestBackend, sub: string, ttl: string | number = '1h'): Promise<string> {
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(b.ctx.clock.seconds())
    .setExpirationTime(typeof ttl === 'number' ? b.ctx.clock.seconds() + ttl : ttl)
    .sign(new TextEncoder().encode(b.keys.jwtSecret));
}

export function tokenClient(b: TestBackend, token: string): SupabaseClient {
  return createClient(b.url, b.keys.anonKey, {
    global: { headers: { Authorization: `Bearer ${token}` } },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export async function testUser(b: TestBackend, id: string = randomUUID()): Promise<TestUser> {
  const token = await mintUserToken(b, id);
  return { id, token, client: tokenClient(b, token) };
}
