// The e-mail account lifecycle with confirmation on, through the real supabase-js.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser, lastCode, lastMail, readMailbox, shiftClock, signInClient } from '../testing/users.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b?.close();
});
afterEach(() => {
  b.ctx.clock.offsetMs = 0;
});

async function tokensOf(c: SupabaseClient): Promise<{ access: string; refresh: string }> {
  const { data } = await c.auth.getSession();
  if (!data.session) throw new Error('no session');
  return { access: data.session.access_token, refresh: data.session.refresh_token };
}

/** A PKCE client; `store` keeps what it stores (the code verifier) readable by the test. */
function pkceClient(store = new Map<string, string>()): SupabaseClient {
  const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
  return createClient(b.url, b.keys.anonKey, {
    auth: { flowType: 'pkce', storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

describe('sign-up with confirmation', () => {
  it('returns the user without a session, mails a code, and the code opens a session once', async () => {
    const c = b.anonClient();
    const email = 'ana@velmo.test';
    const { data, error } = await c.auth.signUp({ email, password: 'secret-1', options: { data: { display_name: 'Ana' } } });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, confirmation_sent_at: expect.any(String), user_metadata: { display_name: 'Ana', email_verified: false } });
    expect(data.user?.email_confirmed_at).toBeUndefined();
    expect(data.user?.identities).toHaveLength(1);

    const early = await c.auth.signInWithPassword({ email, password: 'secret-1' });
    expect(early.error?.code).toBe('email_not_confirmed');

    const mail = await lastMail(b, email);
    expect(mail).toMatchObject({ type: 'signup', token: expect.stringMatching(/^\d{6}$/) });
    expect(mail.actionLink).toContain(`${b.url}/auth/v1/verify?token=${mail.tokenHash}&type=signup`);

    const verified = await c.auth.verifyOtp({ email, token: mail.token, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email_confirmed_at).toEqual(expect.any(String));
    expect(verified.data.session?.user.user_metadata.email_verified).toBe(true);

    const again = await b.anonClient().auth.verifyOtp({ email, token: mail.token, type: 'signup' });
    expect(again.error).toMatchObject({ code: 'otp_expired', status: 403 });

    const signedIn = await b.anonClient().auth.signInWithPassword({ email, password: 'secret-1' });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.session?.expires_at).toBe(JSON.parse(atob(signedIn.data.session!.access_token.split('.')[1]!)).exp);
  });

  it('answers a second sign-up of a confirmed address with an identity-less user and sends nothing', async () => {
    const email = 'taken@velmo.test';
    await createUser(b, { email, password: 'secret-1' });
    const { data, error } = await b.anonClient().auth.signUp({ email, password: 'other-pass' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect(await readMailbox(b, email)).toEqual([]);
    // The look-alike must not have changed the real account.
    expect((await b.anonClient().auth.signInWithPassword({ email, password: 'secret-1' })).error).toBeNull();
  });

  it('refuses bad input with the hosted codes', async () => {
    const c = b.anonClient();
    const weak = await c.auth.signUp({ email: 'weak@velmo.test', password: '12345' });
    expect(weak.error).toMatchObject({ code: 'weak_password', status: 422, reasons: ['length'] });
    const badEmail = await c.auth.signUp({ email: 'not-an-address', password: 'secret-1' });
    expect(badEmail.error).toMatchObject({ code: 'validation_failed', status: 400 });
  });

  it('answers a mailer that cannot send as the hosted service does: 500, and no account kept', async () => {
    b.ctx.config.mail = 'failing';
    try {
      const email = 'nomail@velmo.test';
      const raw = await fetch(`${b.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: b.keys.anonKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
        body: JSON.stringify({ email, password: 'secret-1' }),
      });
      expect(raw.status).toBe(500);
      expect(await raw.json()).toMatchObject({ code: 'unexpected_failure', msg: 'Error sending confirmation email' });
      // What the client library makes of it: a retryable error whose text it does not read.
      const { data, error } = await b.anonClient().auth.signUp({ email, password: 'secret-1' });
      expect(data.user).toBeNull();
      expect(error).toMatchObject({ name: 'AuthRetryableFetchError', status: 500, message: '{}' });
      expect(await b.sql('select 1 from auth.users where email = $1', [email])).toEqual([]);
      expect(await readMailbox(b, email)).toEqual([]);
    } finally {
      b.ctx.config.mail = 'ok';
    }
  });

  it('limits mails to one a minute per kind, and a resent code replaces the old one', async () => {
    const c = b.anonClient();
    const email = 'slow@velmo.test';
    await c.auth.signUp({ email, password: 'secret-1' });
    const first = await lastCode(b, email);
    const tooSoon = await c.auth.resend({ type: 'signup', email });
    expect(tooSoon.error).toMatchObject({ code: 'over_email_send_rate_limit', status: 429 });
    await shiftClock(b, 61_000);
    expect((await c.auth.resend({ type: 'signup', email })).error).toBeNull();
    const second = await lastCode(b, email);
    expect((await readMailbox(b, email)).length).toBe(2);
    if (first !== second) {
      expect((await c.auth.verifyOtp({ email, token: first, type: 'signup' })).error?.code).toBe('otp_expired');
    }
    expect((await c.auth.verifyOtp({ email, token: second, type: 'signup' })).error).toBeNull();
  });

  it('lets a code lapse after an hour', async () => {
    const c = b.anonClient();
    const email = 'late@velmo.test';
    await c.auth.signUp({ email, password: 'secret-1' });
    const mail = await lastMail(b, email);
    await shiftClock(b, 3601_000);
    expect((await c.auth.verifyOtp({ email, token: mail.token, type: 'signup' })).error).toMatchObject({ code: 'otp_expired', status: 403 });
    const res = await fetch(mail.actionLink, { redirect: 'manual' });
    expect(res.status).toBe(302);
    const hash = new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));
    expect(Object.fromEntries(hash)).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
  });
});

describe('password sign-in', () => {
  beforeAll(async () => {
    await createUser(b, { email: 'bob@velmo.test', password: 'right-pass' });
  });

  it.each([
    ['wrong password', 'bob@velmo.test', 'wrong-pass'],
    ['unknown address', 'nobody@velmo.test', 'right-pass'],
    ['address in other case, wrong password', 'BOB@velmo.test', 'Right-pass'],
  ])('%s → invalid_credentials', async (_label, email, password) => {
    const { data, error } = await b.anonClient().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ code: 'invalid_credentials', status: 400 });
  });

  it('matches the address without regard to case', async () => {
    expect((await b.anonClient().auth.signInWithPassword({ email: 'Bob@Velmo.test', password: 'right-pass' })).error).toBeNull();
  });
});

describe('tokens and sessions', () => {
  const email = 'cleo@velmo.test';
  const password = 'secret-cleo';
  beforeAll(async () => {
    await createUser(b, { email, password });
  });

  it('expires the access token on the clock, refreshes with rotation, and treats reuse as theft', async () => {
    const c = await signInClient(b, email, password);
    const first = await tokensOf(c);
    await shiftClock(b, 3601_000);
    expect((await c.auth.getUser(first.access)).error).toMatchObject({ code: 'bad_jwt', status: 403 });

    const refreshed = await c.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = await tokensOf(c);
    expect(second.refresh).not.toBe(first.refresh);
    expect((await c.auth.getUser(second.access)).data.user?.email).toBe(email);

    const thief = await b.anonClient().auth.refreshSession({ refresh_token: first.refresh });
    expect(thief.error).toMatchObject({ code: 'refresh_token_already_used', status: 400 });
    // The whole chain ends: the legitimate newest token and its access token are dead too.
    const legit = await b.anonClient().auth.refreshSession({ refresh_token: second.refresh });
    expect(legit.error?.code).toBe('refresh_token_not_found');
    expect((await c.auth.getUser(second.access)).error?.name).toBe('AuthSessionMissingError');
  });

  it('signs out by scope: others, then local, then global', async () => {
    const [a, bb, cc] = await Promise.all([0, 1, 2].map(() => signInClient(b, email, password)));
    const [ta, tb, tc] = await Promise.all([a!, bb!, cc!].map(tokensOf));
    const alive = async (t: { access: string }) => !(await b.anonClient().auth.getUser(t.access)).error;

    expect((await a!.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect([await alive(ta!), await alive(tb!), await alive(tc!)]).toEqual([true, false, false]);
    expect((await b.anonClient().auth.refreshSession({ refresh_token: tb!.refresh })).error?.code).toBe('refresh_token_not_found');

    const d = await signInClient(b, email, password);
    const td = await tokensOf(d);
    expect((await d.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await d.auth.getSession()).data.session).toBeNull();
    expect([await alive(ta!), await alive(td)]).toEqual([true, false]);

    const e = await signInClient(b, email, password);
    const te = await tokensOf(e);
    expect((await a!.auth.signOut()).error).toBeNull();
    expect([await alive(ta!), await alive(te)]).toEqual([false, false]);
  });
});

describe('recovery and account changes', () => {
  it('resets a forgotten password from the recovery mail', async () => {
    const email = 'dora@velmo.test';
    await createUser(b, { email, password: 'Old-secret-1' });
    const c = b.anonClient();
    const events: string[] = [];
    c.auth.onAuthStateChange((event) => void events.push(event));
    expect((await c.auth.resetPasswordForEmail(email, { redirectTo: 'http://localhost:5173/reset' })).error).toBeNull();
    const mail = await lastMail(b, email, 'recovery');
    expect(new URL(mail.actionLink).searchParams.get('redirect_to')).toBe('http://localhost:5173/reset');

    expect((await c.auth.verifyOtp({ email, token: mail.token, type: 'recovery' })).error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');
    expect((await c.auth.updateUser({ password: 'Old-secret-1' })).error?.code).toBe('same_password');
    expect((await c.auth.updateUser({ password: 'New-secret-2' })).error).toBeNull();

    const fresh = () => b.anonClient().auth;
    expect((await fresh().signInWithPassword({ email, password: 'Old-secret-1' })).error?.code).toBe('invalid_credentials');
    expect((await fresh().signInWithPassword({ email, password: 'New-secret-2' })).error).toBeNull();
  });

  it('answers recovery for an unknown address like a known one, without mail', async () => {
    expect((await b.anonClient().auth.resetPasswordForEmail('ghost@velmo.test')).error).toBeNull();
    expect(await readMailbox(b, 'ghost@velmo.test')).toEqual([]);
  });

  it('merges metadata and moves the address only once the new one confirms', async () => {
    const email = 'eli@velmo.test';
    await createUser(b, { email, password: 'secret-eli', metadata: { display_name: 'Eli', city: 'Lyon' } });
    const c = await signInClient(b, email, 'secret-eli');
    const upd = await c.auth.updateUser({ data: { city: null, lang: 'fr' } });
    expect(upd.data.user?.user_metadata).toMatchObject({ display_name: 'Eli', lang: 'fr' });
    expect(upd.data.user?.user_metadata).not.toHaveProperty('city');

    await createUser(b, { email: 'owner@velmo.test', password: 'secret-own' });
    expect((await c.auth.updateUser({ email: 'owner@velmo.test' })).error?.code).toBe('email_exists');

    const moved = await c.auth.updateUser({ email: 'eli.new@velmo.test' });
    expect(moved.data.user).toMatchObject({ email, new_email: 'eli.new@velmo.test' });
    const code = await lastCode(b, 'eli.new@velmo.test', 'email_change');
    const done = await c.auth.verifyOtp({ email: 'eli.new@velmo.test', token: code, type: 'email_change' });
    expect(done.error).toBeNull();
    expect(done.data.user?.email).toBe('eli.new@velmo.test');
    expect(done.data.user).not.toHaveProperty('new_email');
    expect((await b.anonClient().auth.signInWithPassword({ email: 'eli.new@velmo.test', password: 'secret-eli' })).error).toBeNull();
  });
});

describe('sign-in codes', () => {
  it('mails a magic-link code to a known address and a sign-up code to a new one', async () => {
    await createUser(b, { email: 'ivy@velmo.test', password: 'secret-ivy' });
    const cases = [
      ['ivy@velmo.test', 'magiclink'],
      ['jon@velmo.test', 'signup'],
    ] as const;
    for (const [email, type] of cases) {
      const c = b.anonClient();
      expect((await c.auth.signInWithOtp({ email, options: { data: { via: 'otp' } } })).error).toBeNull();
      const mail = await lastMail(b, email);
      expect(mail.type).toBe(type);
      const { data, error } = await c.auth.verifyOtp({ email, token: mail.token, type: 'email' });
      expect(error).toBeNull();
      expect(data.session?.user.email_confirmed_at).toEqual(expect.any(String));
    }
    const jon = await b.sql<{ m: Record<string, unknown> }>(`select raw_user_meta_data as m from auth.users where email = 'jon@velmo.test'`);
    expect(jon[0]?.m).toMatchObject({ via: 'otp' });
  });

  it('checks a reauthentication code when a password change carries one', async () => {
    await createUser(b, { email: 'kai@velmo.test', password: 'secret-kai' });
    const c = await signInClient(b, 'kai@velmo.test', 'secret-kai');
    expect((await c.auth.reauthenticate()).error).toBeNull();
    const code = await lastCode(b, 'kai@velmo.test', 'reauthentication');
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await c.auth.updateUser({ password: 'Secret-kai-2', nonce: wrong })).error?.code).toBe('reauthentication_not_valid');
    expect((await c.auth.updateUser({ password: 'Secret-kai-2', nonce: code })).error).toBeNull();
    expect((await b.anonClient().auth.signInWithPassword({ email: 'kai@velmo.test', password: 'Secret-kai-2' })).error).toBeNull();
  });
});

describe('e-mail links', () => {
  it('opens a session in the redirect hash (implicit flow) and confirms the address', async () => {
    const email = 'fay@velmo.test';
    await b.anonClient().auth.signUp({ email, password: 'secret-fay', options: { emailRedirectTo: 'http://localhost:5173/welcome' } });
    const mail = await lastMail(b, email);
    const res = await fetch(mail.actionLink, { redirect: 'manual' });
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    expect(`${location.origin}${location.pathname}`).toBe('http://localhost:5173/welcome');
    const hash = Object.fromEntries(new URLSearchParams(location.hash.slice(1)));
    expect(hash).toMatchObject({ token_type: 'bearer', type: 'signup', expires_in: '3600', refresh_token: expect.any(String) });
    const user = await b.anonClient().auth.getUser(hash.access_token);
    expect(user.data.user?.email_confirmed_at).toEqual(expect.any(String));
    expect((await fetch(mail.actionLink, { redirect: 'manual' })).headers.get('location')).toContain('error_code=otp_expired');
  });

  it.each([
    ['at send time', 'https://evil.example/steal', null],
    ['by editing the link', null, 'https://evil.example/steal'],
    ['with credentials before the host', null, 'http://localhost:5173@evil.example/'],
  ])('falls back to the site address for a redirect not allowed %s', async (_label, atSignup, edited) => {
    const email = `gus.${Math.random().toString(36).slice(2)}@velmo.test`;
    await b.anonClient().auth.signUp({ email, password: 'secret-gus', ...(atSignup ? { options: { emailRedirectTo: atSignup } } : {}) });
    const link = new URL((await lastMail(b, email)).actionLink);
    if (edited) link.searchParams.set('redirect_to', edited);
    const res = await fetch(link, { redirect: 'manual' });
    const location = new URL(res.headers.get('location')!);
    expect(location.origin).toBe(b.ctx.config.siteUrl);
    expect(location.hash).toContain('access_token=');
  });

  it('hands a code to the redirect in the PKCE flow, exchanged with the stored verifier', async () => {
    const email = 'hal@velmo.test';
    const store = new Map<string, string>();
    const c = pkceClient(store);
    await c.auth.signUp({ email, password: 'secret-hal', options: { emailRedirectTo: 'http://localhost:5173/cb?x=1' } });
    const verifier = [...store].find(([k]) => k.endsWith('-code-verifier'))?.[1];
    expect(verifier).toEqual(expect.any(String));
    const res = await fetch((await lastMail(b, email)).actionLink, { redirect: 'manual' });
    const location = new URL(res.headers.get('location')!);
    expect(location.searchParams.get('x')).toBe('1');
    const code = location.searchParams.get('code')!;
    expect(location.hash).toBe('');
    const { data, error } = await c.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    // The same code with its right verifier, a second time: the flow is spent.
    const again = await fetch(`${b.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: b.keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: JSON.parse(verifier!) as string }),
    });
    expect([again.status, ((await again.json()) as { error_code?: string }).error_code]).toEqual([404, 'flow_state_not_found']);
  });
});

describe('the auth tables', () => {
  it('are reachable by no API role, and a user row keeps the hosted columns', async () => {
    const grants = await b.sql<{ n: number }>(
      `select count(*)::int as n from information_schema.role_table_grants
        where table_schema = 'auth' and grantee in ('anon', 'authenticated', 'service_role')`,
    );
    expect(grants[0]!.n).toBe(0);
    const rows = await b.sql<{ encrypted_password: string; raw_user_meta_data: Record<string, unknown> }>(
      `select encrypted_password, raw_user_meta_data from auth.users where email = 'bob@velmo.test'`,
    );
    expect(rows[0]!.encrypted_password).toMatch(/^\$2[aby]\$/);
    const tokens = await b.sql<{ token: string }>(`select token from auth.refresh_tokens limit 5`);
    // Stored as digests: what the client holds never appears in the database.
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token))).toBe(true);
  });
});
