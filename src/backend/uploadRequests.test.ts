// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authStorageKey, setTestClient } from './client.ts';
import { getAccessTokenFast, requireHttpsUrl, uploadTimeoutMs } from './uploadRequests.ts';

const NOW = 1_767_000_000_000;

describe('upload times and answered addresses', () => {
  it.each([
    [0, 30_000],
    [450_000, 30_000],
    [1_000_000, 67_000],
    [4_492_500, 300_000],
    [1_000_000_000, 300_000],
  ])('gives %d bytes %d ms to go up', (size, ms) => {
    expect(uploadTimeoutMs(size)).toBe(ms);
  });

  it.each([
    ['  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    [
      'http://127.0.0.1:54321/storage/v1/object/public/covers/u/a.png',
      'http://127.0.0.1:54321/storage/v1/object/public/covers/u/a.png',
    ],
    ['http://localhost/a.png', 'http://localhost/a.png'],
  ])('accepts %s', (given, answer) => {
    expect(requireHttpsUrl(given)).toBe(answer);
  });

  it.each(['http://media.example/a.png', 'ftp://127.0.0.1/a', 'javascript:alert(1)', ''])('refuses %j', (given) => {
    expect(() => requireHttpsUrl(given)).toThrow('Ce fichier n’est pas valide. Veuillez choisir un autre fichier.');
  });
});

describe('the access token', () => {
  const fromClient = 'token-from-the-client-session-0123456789';
  const stored = (token: string, expiresInSec: number) =>
    JSON.stringify({ access_token: token, expires_at: Math.floor(NOW / 1000) + expiresInSec });
  const valid = 'token-stored-on-the-device-0123456789';

  beforeEach(() => {
    localStorage.clear();
    setTestClient({
      auth: { getSession: async () => ({ data: { session: { access_token: fromClient } }, error: null }) },
    } as unknown as SupabaseClient);
  });
  afterEach(() => setTestClient(null));

  it('reads this backend’s own unexpired session', async () => {
    localStorage.setItem(authStorageKey(), stored(valid, 3600));
    await expect(getAccessTokenFast(NOW)).resolves.toBe(valid);
  });

  it.each([
    ['an expired stored session', () => localStorage.setItem(authStorageKey(), stored(valid, -60))],
    ['another backend’s session', () => localStorage.setItem('sb-other-project-auth-token', stored(valid, 3600))],
    ['a stored token of 20 characters', () => localStorage.setItem(authStorageKey(), stored('x'.repeat(20), 3600))],
    ['an unreadable entry', () => localStorage.setItem(authStorageKey(), '{not json')],
  ])('asks the client instead of using %s', async (_label, store) => {
    store();
    await expect(getAccessTokenFast(NOW)).resolves.toBe(fromClient);
  });
});
