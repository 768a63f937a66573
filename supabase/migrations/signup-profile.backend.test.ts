// The profile row that every new account gets from its sign-up metadata, and the auth
// service's mailer switches that the sign-up screen's texts answer to.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { lastCode, readMailbox } from '../../server/testing/users.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());
afterEach(() => {
  backend.ctx.config.mail = 'ok';
});

const PASSWORD = 'Secret-pass-1';

function signUp(email: string, data: Record<string, unknown>) {
  return backend.anonClient().auth.signUp({ email, password: PASSWORD, options: { data } });
}

async function profileOf(email: string) {
  return backend.sql<{ username: string | null; full_name: string | null; role: string; artist_id: string | null }>(
    `select p.username, p.full_name, p.role, p.artist_id from public.profiles p
       join auth.users u on u.id = p.id where lower(u.email) = lower($1)`,
    [email],
  );
}

describe('the profile row of a new account', () => {
  it('carries the name, the well-formed user name and the role, and an artist its artist record', async () => {
    const { error } = await signUp('nora@example.test', {
      full_name: 'Nora Mensah',
      name: 'Nora Mensah',
      username: 'nora_m',
      role: 'artist',
    });
    expect(error).toBeNull();
    const [row] = await profileOf('nora@example.test');
    expect(row).toMatchObject({ username: 'nora_m', full_name: 'Nora Mensah', role: 'artist' });
    expect(row?.artist_id).toBeTruthy();
  });

  it.each([
    ['no user name at all', {}],
    ['a name too short', { username: 'ab' }],
    ['capitals', { username: 'Nora_Big' }],
    ['a role that is not offered', { username: 'odd_role', role: 'admin' }],
  ])('leaves the user name empty for %s, and the role a listener', async (_case, meta) => {
    const email = `case-${Math.random().toString(36).slice(2)}@example.test`;
    expect((await signUp(email, meta)).error).toBeNull();
    const [row] = await profileOf(email);
    expect(row?.role).toBe('user');
    if (!('username' in meta) || meta.username !== 'odd_role') expect(row?.username).toBeNull();
  });

  it('gives a Google account with no user name a row with none', async () => {
    const minted = await fetch(`${backend.url}/dev/google-id-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'gina@example.test', name: 'Gina Google' }),
    });
    const { id_token } = (await minted.json()) as { id_token: string };
    const { error } = await backend.anonClient().auth.signInWithIdToken({ provider: 'google', token: id_token });
    expect(error).toBeNull();
    expect(await profileOf('gina@example.test')).toEqual([
      expect.objectContaining({ username: null, full_name: 'Gina Google', role: 'user' }),
    ]);
  });

  it('lets only one of two sign-ups racing for a user name through, and keeps no account for the other', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const results = await Promise.all(
      ['race-a@example.test', 'race-b@example.test'].map((email) =>
        signUp(email, { username: 'same_name', full_name: 'R' }),
      ),
    );
    const failed = results.filter((r) => r.error);
    expect(failed).toHaveLength(1);
    // A server fault: the client library keeps the status, not the text.
    expect(failed[0]?.error?.status).toBe(500);
    const accounts = await backend.sql<{ email: string; username: string | null }>(
      `select u.email, p.username from auth.users u left join public.profiles p on p.id = u.id
        where u.email like 'race-%'`,
    );
    expect(accounts).toEqual([expect.objectContaining({ username: 'same_name' })]);
    // The server says why, in its own log.
    expect(warn.mock.calls).toEqual([
      ['[auth] sign-up refused by the database:', expect.stringContaining('profiles_username_key')],
    ]);
    warn.mockRestore();
  });

  it('answers the same address again with an empty identities list, not a new account', async () => {
    await signUp('twice@example.test', { username: 'twice_one' });
    await backend.sql(`update auth.users set email_confirmed_at = now() where email = 'twice@example.test'`);
    const again = await signUp('twice@example.test', { username: 'twice_two' });
    expect(again.error).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
  });
});

describe('the mailer switches', () => {
  it('fails a sign-up as the hosted service does (500, no text for the client) and keeps nothing of it', async () => {
    backend.ctx.config.mail = 'failing';
    const { error } = await signUp('nomail@example.test', { username: 'no_mail' });
    expect(error).toMatchObject({ name: 'AuthRetryableFetchError', status: 500 });
    expect(await profileOf('nomail@example.test')).toEqual([]);
  });

  it('refuses sign-up and resend with a message holding "rate limit"', async () => {
    await signUp('limit@example.test', { username: 'limit_one' });
    backend.ctx.config.mail = 'rate_limited';
    const resent = await backend.anonClient().auth.resend({ type: 'signup', email: 'limit@example.test' });
    expect(resent.error?.message).toContain('rate limit');
    const signed = await signUp('limit2@example.test', { username: 'limit_two' });
    expect(signed.error?.message).toContain('rate limit');
  });

  it('sends the code of a pending account to the dev mailbox, which confirms it', async () => {
    await signUp('coded@example.test', { username: 'coded_one' });
    expect(await readMailbox(backend, 'coded@example.test')).toHaveLength(1);
    const { data, error } = await backend.anonClient().auth.verifyOtp({
      email: 'coded@example.test',
      token: await lastCode(backend, 'coded@example.test'),
      type: 'signup',
    });
    expect(error).toBeNull();
    expect(data.session).toBeTruthy();
  });
});
