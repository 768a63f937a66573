// create-turn-credentials through supabase-js, as the call engine asks for its ICE servers:
// refused to visitors and listeners, "no relay" until one is configured, and for an artist
// credentials of their own that the relay can check with the shared secret.
import { createHmac } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFunctionEnv } from '../../server/functions/index.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

let backend: TestBackend;
let artist: { id: string; c: SupabaseClient };
let listener: SupabaseClient;

async function status(client: SupabaseClient): Promise<number> {
  const { error } = await client.functions.invoke('create-turn-credentials', { body: {} });
  return (error as { context?: Response } | null)?.context?.status ?? 200;
}

beforeAll(async () => {
  backend = await startTestBackend();
  const password = 'mot-de-passe-1';
  const made = await createUser(backend, {
    email: 'aya@example.test',
    password,
    metadata: { full_name: 'Aya', role: 'artist' },
  });
  artist = { id: made.id, c: await signInClient(backend, 'aya@example.test', password) };
  await createUser(backend, { email: 'lea@example.test', password, metadata: { full_name: 'Léa', role: 'user' } });
  listener = await signInClient(backend, 'lea@example.test', password);
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

describe('create-turn-credentials', () => {
  it('refuses a visitor and a listener, and says when no relay is configured', async () => {
    expect(await status(backend.anonClient())).toBe(401);
    expect(await status(listener)).toBe(403);
    expect(await status(artist.c)).toBe(503);
  });

  it('gives an artist time-limited credentials that verify with the relay secret', async () => {
    setFunctionEnv(backend.ctx, 'TURN_URLS', 'turn:127.0.0.1:3478?transport=udp, turn:127.0.0.1:3478?transport=tcp');
    setFunctionEnv(backend.ctx, 'STUN_URLS', 'stun:127.0.0.1:3478');
    const { data, error } = await artist.c.functions.invoke('create-turn-credentials', { body: {} });
    expect(error).toBe(null);
    const [stun, relay] = (data as { iceServers: { urls: string[]; username?: string; credential?: string }[] })
      .iceServers;
    expect(stun).toEqual({ urls: ['stun:127.0.0.1:3478'] });
    expect(relay!.urls).toEqual(['turn:127.0.0.1:3478?transport=udp', 'turn:127.0.0.1:3478?transport=tcp']);
    const [expiry, userId] = relay!.username!.split(':');
    expect(userId).toBe(artist.id);
    expect(Number(expiry) - Math.floor(Date.now() / 1000)).toBeGreaterThan(24 * 3600 - 60);
    expect(Number(expiry) - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(24 * 3600);
    const expected = createHmac('sha1', backend.keys.relaySecret).update(relay!.username!).digest('base64');
    expect(relay!.credential).toBe(expected);
    expect(await status(listener)).toBe(403);
  });
});
