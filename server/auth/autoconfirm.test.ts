// Sign-up without confirmation, what project triggers see, anonymous users and the admin API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser, readMailbox, signInClient } from '../testing/users.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ autoconfirm: true });
  // A trigger of the kind hosted-service migrations put on auth.users.
  await b.ctx.db.exec(`
    create table public.signup_log (user_id uuid primary key references auth.users (id) on delete cascade, name text, email text);
    create function public.log_signup() returns trigger language plpgsql security definer set search_path = '' as $$
    begin
      insert into public.signup_log values (new.id, new.raw_user_meta_data ->> 'display_name', new.raw_user_meta_data ->> 'email');
      return new;
    end $$;
    create trigger log_signup after insert on auth.users for each row execute function public.log_signup();
  `);
});
afterAll(async () => {
  await b?.close();
});

describe('sign-up with autoconfirm', () => {
  it('opens a session at once, without mail, and the insert trigger sees the metadata', async () => {
    const c = b.anonClient();
    const events: string[] = [];
    c.auth.onAuthStateChange((e) => void events.push(e));
    const { data, error } = await c.auth.signUp({ email: 'max@velmo.test', password: 'secret-max', options: { data: { display_name: 'Max' } } });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600, refresh_token: expect.any(String) });
    expect(data.user).toMatchObject({ email: 'max@velmo.test', role: 'authenticated', aud: 'authenticated', app_metadata: { provider: 'email', providers: ['email'] } });
    expect(events).toContain('SIGNED_IN');
    expect(await readMailbox(b, 'max@velmo.test')).toEqual([]);
    const log = await b.sql('select name, email from public.signup_log where user_id = $1', [data.user!.id]);
    expect(log).toEqual([{ name: 'Max', email: 'max@velmo.test' }]);
  });

  it('carries the claims row rules and getClaims read', async () => {
    const c = await signInClient(b, 'max@velmo.test', 'secret-max');
    const { data } = await c.auth.getClaims();
    expect(data?.claims).toMatchObject({
      role: 'authenticated', aud: 'authenticated', email: 'max@velmo.test', phone: '', aal: 'aal1', is_anonymous: false,
      iss: `${b.url}/auth/v1`, session_id: expect.any(String), amr: [{ method: 'password', timestamp: expect.any(Number) }],
      user_metadata: expect.objectContaining({ display_name: 'Max' }), app_metadata: { provider: 'email', providers: ['email'] },
    });
  });

  it('refuses a second sign-up of the address with user_already_exists', async () => {
    const { data, error } = await b.anonClient().auth.signUp({ email: 'MAX@velmo.test', password: 'other-secret' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ code: 'user_already_exists', status: 422 });
  });

  it('refuses anonymous sign-in unless the backend allows it, and then gives an anonymous user', async () => {
    const settings = async () => (await (await fetch(`${b.url}/auth/v1/settings`)).json()) as { external: Record<string, boolean> };
    const refused = await b.anonClient().auth.signInAnonymously();
    expect(refused.error).toMatchObject({ code: 'anonymous_provider_disabled', status: 422 });
    expect(refused.data.session).toBeNull();
    expect((await settings()).external.anonymous_users).toBe(false);
    expect(await b.sql('select id from auth.users where is_anonymous')).toEqual([]);

    b.ctx.config.anonymousSignIns = true;
    try {
      const { data, error } = await b.anonClient().auth.signInAnonymously({ options: { data: { locale: 'fr' } } });
      expect(error).toBeNull();
      expect(data.user).toMatchObject({ is_anonymous: true, email: '', identities: [], user_metadata: { locale: 'fr' } });
      expect((await settings()).external.anonymous_users).toBe(true);
    } finally {
      b.ctx.config.anonymousSignIns = false;
    }
  });
});

describe('admin API with the secret key', () => {
  it('creates, lists, updates and deletes users', async () => {
    const admin = b.serviceClient().auth.admin;
    const created = await admin.createUser({ email: 'nina@velmo.test', password: 'secret-nina', email_confirm: true, user_metadata: { display_name: 'Nina', city: 'Nantes' } });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect((await b.sql('select name from public.signup_log where user_id = $1', [id]))[0]).toEqual({ name: 'Nina' });
    expect((await signInClient(b, 'nina@velmo.test', 'secret-nina'))).toBeTruthy();

    const dup = await admin.createUser({ email: 'nina@velmo.test', password: 'secret-nina' });
    expect(dup.error).toMatchObject({ code: 'email_exists', status: 422 });

    const list = await admin.listUsers({ page: 1, perPage: 1 });
    expect(list.data.users).toHaveLength(1);
    expect(list.data).toMatchObject({ nextPage: 2, total: expect.any(Number) });

    const updated = await admin.updateUserById(id, { user_metadata: { city: 'Paris' } });
    expect(updated.data.user?.user_metadata).toMatchObject({ display_name: 'Nina', city: 'Paris' });
    expect((await admin.getUserById(id)).data.user?.email).toBe('nina@velmo.test');

    const banned = await admin.updateUserById(id, { ban_duration: '24h' });
    expect(banned.data.user?.banned_until).toEqual(expect.any(String));
    expect((await b.anonClient().auth.signInWithPassword({ email: 'nina@velmo.test', password: 'secret-nina' })).error?.code).toBe('user_banned');

    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error?.status).toBe(404);
    expect(await b.sql('select 1 from public.signup_log where user_id = $1', [id])).toEqual([]);
  });

  it('generates links whose code and token hash verify without a mail', async () => {
    await createUser(b, { email: 'otto@velmo.test', password: 'secret-otto' });
    const admin = b.serviceClient().auth.admin;
    const link = await admin.generateLink({ type: 'magiclink', email: 'otto@velmo.test' });
    expect(link.error).toBeNull();
    expect(link.data.properties).toMatchObject({ verification_type: 'magiclink', email_otp: expect.stringMatching(/^\d{6}$/) });
    const props = link.data.properties!;
    expect(props.action_link).toContain(`token=${props.hashed_token}`);
    expect(await readMailbox(b, 'otto@velmo.test')).toEqual([]);
    const { data, error } = await b.anonClient().auth.verifyOtp({ token_hash: props.hashed_token, type: 'magiclink' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe('otto@velmo.test');
  });

  it.each([
    ['the publishable key', () => b.anonClient()],
    ['a user session', () => signInClient(b, 'max@velmo.test', 'secret-max')],
  ])('is closed to %s', async (_label, make) => {
    const c = await make();
    const token = (await c.auth.getSession()).data.session?.access_token ?? b.keys.anonKey;
    const res = await fetch(`${b.url}/auth/v1/admin/users`, { headers: { apikey: b.keys.anonKey, authorization: `Bearer ${token}` } });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'not_admin' });
  });
});

describe('malformed requests', () => {
  // Each must be a 4xx with a code: a 5xx would make the client retry instead of reporting.
  type Case = [label: string, method: string, path: string, body: string | undefined, status: number, code: string, auth?: 'user' | 'service' | 'none'];
  const cases: Case[] = [
    ['body that is not JSON', 'POST', '/signup', '{"email":', 400, 'bad_json'],
    ['body that is an array', 'POST', '/signup', '[1]', 400, 'bad_json'],
    ['sign-up fields of the wrong type', 'POST', '/signup', '{"email":5,"password":[]}', 400, 'validation_failed'],
    ['password grant without fields', 'POST', '/token?grant_type=password', '{"email":null}', 400, 'invalid_credentials'],
    ['unknown grant', 'POST', '/token?grant_type=magic', '{}', 400, 'unsupported_grant_type'],
    ['refresh token of the wrong type', 'POST', '/token?grant_type=refresh_token', '{"refresh_token":123}', 400, 'refresh_token_not_found'],
    ['unknown refresh token', 'POST', '/token?grant_type=refresh_token', '{"refresh_token":"nope"}', 400, 'refresh_token_not_found'],
    ['unknown PKCE code', 'POST', '/token?grant_type=pkce', '{"auth_code":"x","code_verifier":"y"}', 404, 'flow_state_not_found'],
    ['garbage ID token', 'POST', '/token?grant_type=id_token', '{"provider":"google","id_token":"a.b.c"}', 400, 'bad_jwt'],
    ['ID token of another provider', 'POST', '/token?grant_type=id_token', '{"provider":"apple","id_token":"a.b.c"}', 400, 'validation_failed'],
    ['verify without a type', 'POST', '/verify', '{"email":"a@b.test","token":"123456"}', 400, 'validation_failed'],
    ['verify with a token hash object', 'POST', '/verify', '{"type":"email","token_hash":{}}', 400, 'validation_failed'],
    ['verify with an unknown code', 'POST', '/verify', '{"type":"email","email":"a@b.test","token":"000000"}', 403, 'otp_expired'],
    ['OTP to an invalid address', 'POST', '/otp', '{"email":"no-at-sign"}', 400, 'validation_failed'],
    ['OTP without creating a user', 'POST', '/otp', '{"email":"new@b.test","create_user":false}', 422, 'otp_disabled'],
    ['PKCE challenge too short', 'POST', '/recover', '{"email":"a@b.test","code_challenge":"abc","code_challenge_method":"s256"}', 400, 'validation_failed'],
    ['user without a token', 'GET', '/user', undefined, 401, 'no_authorization', 'none'],
    ['user with a garbage token', 'GET', '/user', undefined, 403, 'bad_jwt'],
    ['logout with an unknown scope', 'POST', '/logout?scope=everyone', undefined, 400, 'validation_failed', 'user'],
    ['weak new password', 'PUT', '/user', '{"password":"123"}', 422, 'weak_password', 'user'],
    ['admin user id that is not a UUID', 'GET', '/admin/users/42', undefined, 404, 'user_not_found', 'service'],
    ['admin ban of an unreadable duration', 'POST', '/admin/users', '{"email":"ban@b.test","ban_duration":"forever"}', 400, 'validation_failed', 'service'],
    ['unknown route', 'GET', '/nowhere', undefined, 404, 'not_found'],
  ];

  let userToken = '';
  beforeAll(async () => {
    const c = await signInClient(b, 'max@velmo.test', 'secret-max');
    userToken = (await c.auth.getSession()).data.session!.access_token;
  });

  it.each(cases)('%s → %s %s', async (_label, method, path, reqBody, status, code, auth) => {
    const bearer = auth === 'user' ? userToken : auth === 'service' ? b.keys.serviceKey : auth === 'none' ? null : 'garbage.token.here';
    const res = await fetch(`${b.url}/auth/v1${path}`, {
      method,
      headers: { apikey: b.keys.anonKey, 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      ...(reqBody !== undefined ? { body: reqBody } : {}),
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await res.json()).toMatchObject({ code, error_code: code, msg: expect.any(String) });
  });

  it('asks for the API key on every call but the browser-opened ones', async () => {
    expect((await fetch(`${b.url}/auth/v1/token?grant_type=password`, { method: 'POST', body: '{}' })).status).toBe(401);
    expect((await fetch(`${b.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: 'sb_publishable_forged' }, body: '{}' })).status).toBe(401);
    expect((await fetch(`${b.url}/auth/v1/settings`)).status).toBe(200);
  });
});
