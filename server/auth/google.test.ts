// Google sign-in offline: ID tokens signed by the local test key, and the browser flow through
// the local identity page, both through the real supabase-js.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser } from '../testing/users.ts';
import { googleSubFor, mintGoogleIdToken } from './index.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b?.close();
});

function client(flowType: 'implicit' | 'pkce' = 'implicit'): SupabaseClient {
  return createClient(b.url, b.keys.anonKey, {
    auth: { flowType, persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

describe('signInWithIdToken', () => {
  it('signs in with a test-key token, creates one google identity and reuses it next time', async () => {
    const token = await mintGoogleIdToken(b.ctx, { email: 'ines@gmail.test', name: 'Inès', picture: 'https://img.test/i.png', nonce: 'raw-nonce' });
    const { data, error } = await client().auth.signInWithIdToken({ provider: 'google', token, nonce: 'raw-nonce' });
    expect(error).toBeNull();
    const user = data.user!;
    expect(user.app_metadata).toMatchObject({ provider: 'google', providers: ['google'] });
    expect(user.user_metadata).toMatchObject({ full_name: 'Inès', avatar_url: 'https://img.test/i.png', email_verified: true });
    expect(user.identities).toEqual([expect.objectContaining({ provider: 'google', id: googleSubFor('ines@gmail.test') })]);
    expect(user.email_confirmed_at).toEqual(expect.any(String));

    const again = await client().auth.signInWithIdToken({ provider: 'google', token: await mintGoogleIdToken(b.ctx, { email: 'ines@gmail.test' }) });
    expect(again.data.user?.id).toBe(user.id);
    expect(again.data.user?.identities).toHaveLength(1);
  });

  it('links Google to an existing account with the same address', async () => {
    const existing = await createUser(b, { email: 'jules@gmail.test', password: 'secret-jules' });
    const token = await mintGoogleIdToken(b.ctx, { email: 'jules@gmail.test' });
    const { data } = await client().auth.signInWithIdToken({ provider: 'google', token });
    expect(data.user?.id).toBe(existing.id);
    expect(data.user?.identities?.map((i) => i.provider).sort()).toEqual(['email', 'google']);
    expect(data.user?.app_metadata.providers).toEqual(expect.arrayContaining(['email', 'google']));
  });

  it.each([
    ['another client id', { aud: 'someone-else' }, undefined],
    ['an expired token', { expiresIn: -60 }, undefined],
    ['another issuer', { iss: 'https://evil.example' }, undefined],
    ['a nonce that does not match', { nonce: 'issued-nonce' }, 'other-nonce'],
    ['a nonce in the token but none sent', { nonce: 'issued-nonce' }, undefined],
  ])('refuses %s', async (_label, overrides, sentNonce) => {
    const token = await mintGoogleIdToken(b.ctx, { email: 'kim@gmail.test', ...overrides });
    const { data, error } = await client().auth.signInWithIdToken({ provider: 'google', token, ...(sentNonce ? { nonce: sentNonce } : {}) });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(400);
  });

  it('refuses a token signed with any other key, even the backend JWT secret', async () => {
    const now = Math.floor(Date.now() / 1000);
    const forged = await new SignJWT({ email: 'kim@gmail.test', email_verified: true })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('https://accounts.google.com')
      .setAudience(b.ctx.config.googleClientId)
      .setSubject('123')
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode(b.keys.jwtSecret));
    const { error } = await client().auth.signInWithIdToken({ provider: 'google', token: forged });
    expect(error?.status).toBe(400);
    expect(await b.sql(`select 1 from auth.users where email = 'kim@gmail.test'`)).toEqual([]);
  });
});

describe('signInWithOAuth through the identity page', () => {
  async function pickOnPage(url: string, email: string): Promise<URL> {
    const page = await fetch(url);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    const href = [...html.matchAll(/href="([^"]+)" data-email="([^"]+)"/g)].find((m) => m[2] === email)?.[1];
    if (!href) throw new Error(`${email} not offered`);
    const res = await fetch(href.replaceAll('&amp;', '&'), { redirect: 'manual' });
    expect(res.status).toBe(302);
    return new URL(res.headers.get('location')!);
  }

  it('lists test accounts and ends in a redirect carrying a session (implicit)', async () => {
    const c = client();
    const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'http://localhost:5173/cb', skipBrowserRedirect: true } });
    const location = await pickOnPage(data.url!, 'lea.martin@gmail.test');
    expect(`${location.origin}${location.pathname}`).toBe('http://localhost:5173/cb');
    const hash = Object.fromEntries(new URLSearchParams(location.hash.slice(1)));
    const set = await c.auth.setSession({ access_token: hash.access_token!, refresh_token: hash.refresh_token! });
    expect(set.error).toBeNull();
    expect(set.data.user).toMatchObject({ email: 'lea.martin@gmail.test', app_metadata: { provider: 'google' } });
  });

  it('accepts a typed address and, in the PKCE flow, redirects with a code', async () => {
    const c = client('pkce');
    const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'http://localhost:5173/cb', skipBrowserRedirect: true } });
    const html = await (await fetch(data.url!)).text();
    const state = /name="state" value="([^"]+)"/.exec(html)![1]!;
    const action = /<form method="get" action="([^"]+)"/.exec(html)![1]!;
    const form = new URLSearchParams({ state, email: 'Typed.Person@Example.test', name: 'Typed Person' });
    const res = await fetch(`${action}?${form.toString()}`, { redirect: 'manual' });
    const code = new URL(res.headers.get('location')!).searchParams.get('code')!;
    const { data: s, error } = await c.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(s.user).toMatchObject({ email: 'typed.person@example.test', user_metadata: { name: 'Typed Person' } });
  });

  it('keeps the redirect inside the allow-list and refuses a forged state', async () => {
    const { data } = await client().auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'https://evil.example/cb', skipBrowserRedirect: true } });
    const location = await pickOnPage(data.url!, 'karim.benali@gmail.test');
    expect(location.origin).toBe(b.ctx.config.siteUrl);
    const forged = await fetch(`${b.url}/auth/v1/callback?state=x.y.z&email=a@b.test`, { redirect: 'manual' });
    expect(forged.status).toBe(400);
  });
});
