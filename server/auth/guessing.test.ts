// What a hostile caller gets from the auth service: wrong passwords and codes are answered with
// 429 once an address or a client has used its tries, a code burns after five wrong tries, and
// whoever signed up first with someone else's address keeps no way into it once it is confirmed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser, lastCode, shiftClock, signInClient } from '../testing/users.ts';

let b: TestBackend;
const WINDOW_SECONDS = 300;

beforeAll(async () => {
  b = await startTestBackend({ authAttempts: { windowSeconds: WINDOW_SECONDS, perAddress: 5, perClient: 30 } });
});
afterAll(async () => {
  await b?.close();
});
// Every case starts with empty windows: the tests all come from the same client address.
beforeEach(async () => {
  await shiftClock(b, (WINDOW_SECONDS + 1) * 1000);
});

const signIn = (email: string, password: string) => b.anonClient().auth.signInWithPassword({ email, password });

async function rawPost(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown>; retryAfter: string | null }> {
  const res = await fetch(`${b.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: b.keys.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, retryAfter: res.headers.get('retry-after') };
}

const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

describe('wrong passwords', () => {
  it('answers 429 after five wrong passwords for an address, right password included, until the window has passed', async () => {
    const email = 'cible@velmo.test';
    await createUser(b, { email, password: 'bon-secret-1' });
    for (let i = 0; i < 5; i++) {
      expect((await signIn(email, `faux-${i}`)).error).toMatchObject({ code: 'invalid_credentials', status: 400 });
    }
    const refused = await rawPost('/token?grant_type=password', { email, password: 'bon-secret-1' });
    expect(refused).toMatchObject({
      status: 429,
      body: { code: 'over_request_rate_limit', error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
    });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await signIn(email.toUpperCase(), 'bon-secret-1')).error).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
    // Another account from the same place still signs in.
    await createUser(b, { email: 'voisin@velmo.test', password: 'bon-secret-2' });
    expect((await signIn('voisin@velmo.test', 'bon-secret-2')).error).toBeNull();

    await shiftClock(b, (WINDOW_SECONDS + 1) * 1000);
    expect((await signIn(email, 'bon-secret-1')).error).toBeNull();
  });

  it('answers 429 to a client that tried thirty wrong passwords over many addresses', async () => {
    await createUser(b, { email: 'derniere@velmo.test', password: 'bon-secret-3' });
    for (let i = 0; i < 30; i++) {
      expect((await signIn(`inconnu-${i}@velmo.test`, 'devine')).error).toMatchObject({ code: 'invalid_credentials' });
    }
    expect((await signIn('derniere@velmo.test', 'bon-secret-3')).error).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
  });

  it('never holds back right passwords: twenty sign-ins in a row all open sessions', async () => {
    await createUser(b, { email: 'demo@velmo.test', password: 'bon-secret-4' });
    for (let i = 0; i < 20; i++) expect((await signIn('demo@velmo.test', 'bon-secret-4')).error).toBeNull();
  });
});

describe('wrong e-mail codes', () => {
  it('gives no session for the right recovery code after forty wrong ones', async () => {
    const email = 'reprise@velmo.test';
    await createUser(b, { email, password: 'bon-secret-5' });
    await b.anonClient().auth.resetPasswordForEmail(email);
    const code = await lastCode(b, email, 'recovery');
    const answers = new Set<number>();
    for (let i = 0; i < 40; i++) {
      answers.add((await rawPost('/verify', { email, token: wrongCode(code), type: 'recovery' })).status);
    }
    expect([...answers].sort()).toEqual([403, 429]);
    const right = await b.anonClient().auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(right.data.session).toBeNull();
    expect(right.error).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
  });

  it('burns a code after five wrong tries, so it fails even once the window has passed', async () => {
    const email = 'brule@velmo.test';
    const c = b.anonClient();
    await c.auth.signUp({ email, password: 'bon-secret-6' });
    const code = await lastCode(b, email, 'signup');
    for (let i = 0; i < 5; i++) {
      expect((await c.auth.verifyOtp({ email, token: wrongCode(code), type: 'signup' })).error).toMatchObject({ code: 'otp_expired', status: 403 });
    }
    expect((await c.auth.verifyOtp({ email, token: code, type: 'signup' })).error).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
    await shiftClock(b, (WINDOW_SECONDS + 1) * 1000);
    expect((await c.auth.verifyOtp({ email, token: code, type: 'signup' })).error).toMatchObject({ code: 'otp_expired', status: 403 });
    // A fresh code works.
    expect((await c.auth.resend({ type: 'signup', email })).error).toBeNull();
    expect((await c.auth.verifyOtp({ email, token: await lastCode(b, email, 'signup'), type: 'signup' })).error).toBeNull();
  });

  it('burns a reauthentication code after five wrong tries too', async () => {
    const email = 'reprouve@velmo.test';
    await createUser(b, { email, password: 'bon-secret-7' });
    const c = await signInClient(b, email, 'bon-secret-7');
    expect((await c.auth.reauthenticate()).error).toBeNull();
    const code = await lastCode(b, email, 'reauthentication');
    const change = (nonce: string) => c.auth.updateUser({ password: 'Nouveau-secret-7', nonce });
    for (let i = 0; i < 5; i++) expect((await change(wrongCode(code))).error).toMatchObject({ code: 'reauthentication_not_valid', status: 400 });
    expect((await change(code)).error).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
    await shiftClock(b, (WINDOW_SECONDS + 1) * 1000);
    expect((await change(code)).error).toMatchObject({ code: 'reauthentication_not_valid', status: 400 });
  });

  it('limits guessed link tokens per client', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) statuses.push((await rawPost('/verify', { token_hash: `devine-${i}`, type: 'email' })).status);
    expect(statuses.slice(0, 30).every((s) => s === 403)).toBe(true);
    expect(statuses[30]).toBe(429);
    const link = await fetch(`${b.url}/auth/v1/verify?token=devine&type=signup&redirect_to=${encodeURIComponent(b.ctx.config.siteUrl)}`, { redirect: 'manual' });
    expect(new URLSearchParams(new URL(link.headers.get('location')!).hash.slice(1)).get('error_code')).toBe('over_request_rate_limit');
  });
});

describe('an address claimed by a stranger before its owner', () => {
  it.each([
    ['the owner signs up again and confirms with the code of their mailbox', 'signup'],
    ['the owner opens a recovery code sent to their mailbox', 'recovery'],
  ] as const)('%s: the stranger’s password stops working', async (_label, path) => {
    const email = `proie-${path}@velmo.test`;
    await b.anonClient().auth.signUp({ email, password: 'mot-de-l-intrus' });
    await shiftClock(b, 61_000);
    const owner = b.anonClient();
    if (path === 'signup') {
      expect((await owner.auth.signUp({ email, password: 'Mot-du-titulaire-1' })).error).toBeNull();
      const confirmed = await owner.auth.verifyOtp({ email, token: await lastCode(b, email, 'signup'), type: 'signup' });
      expect(confirmed.error).toBeNull();
      expect((await signIn(email, 'Mot-du-titulaire-1')).error).toBeNull();
    } else {
      expect((await owner.auth.resetPasswordForEmail(email)).error).toBeNull();
      const opened = await owner.auth.verifyOtp({ email, token: await lastCode(b, email, 'recovery'), type: 'recovery' });
      expect(opened.error).toBeNull();
      // Before the owner has even chosen a password.
      expect((await signIn(email, 'mot-de-l-intrus')).error).toMatchObject({ code: 'invalid_credentials', status: 400 });
      expect((await owner.auth.updateUser({ password: 'Mot-du-titulaire-1' })).error).toBeNull();
      expect((await signIn(email, 'Mot-du-titulaire-1')).error).toBeNull();
    }
    expect((await signIn(email, 'mot-de-l-intrus')).error).toMatchObject({ code: 'invalid_credentials', status: 400 });
  });

  it('keeps the password of a sign-up whose own code confirms it, and carries it over a resend', async () => {
    const email = 'patient@velmo.test';
    const c = b.anonClient();
    await c.auth.signUp({ email, password: 'premier-choix' });
    await shiftClock(b, 61_000);
    await c.auth.signUp({ email, password: 'second-choix' });
    await shiftClock(b, 61_000);
    expect((await c.auth.resend({ type: 'signup', email })).error).toBeNull();
    expect((await c.auth.verifyOtp({ email, token: await lastCode(b, email, 'signup'), type: 'signup' })).error).toBeNull();
    expect((await signIn(email, 'second-choix')).error).toBeNull();
    expect((await signIn(email, 'premier-choix')).error).toMatchObject({ code: 'invalid_credentials' });
  });
});
