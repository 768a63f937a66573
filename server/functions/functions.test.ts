// Edge functions as the hosted runtime runs them: a handler gets the Request only, finds its
// caller from the token itself and reads its settings from Deno.env; bad tokens are stopped at
// the gateway too, and non-2xx answers reach the app as FunctionsHttpError.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser, signInClient } from '../testing/users.ts';
import { mintUserToken, tokenClient } from '../storage/test-clients.ts';
import { callerClient, findCaller, serviceClient } from '../../supabase/functions/_shared/caller.ts';
import { registerFunction, runFunction } from './index.ts';
import { loadHandler, runWithEnv } from './deno-shim.ts';

let b: TestBackend;
let alice: { id: string; client: SupabaseClient; token: string };
let calls = 0;
const cleanups: Array<() => void> = [];
const PASSWORD = 'secret-123456';

async function signedIn(email: string): Promise<{ id: string; client: SupabaseClient; token: string }> {
  const user = await createUser(b, { email, password: PASSWORD });
  const client = await signInClient(b, email, PASSWORD);
  const { data } = await client.auth.getSession();
  return { id: user.id, client, token: data.session!.access_token };
}

/** A request as the hosted runtime hands it to a function: nothing but the Request. */
function bare(name: string, token: string, body: unknown = {}): Request {
  return new Request(`${b.url}/${name}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, apikey: b.keys.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeAll(async () => {
  b = await startTestBackend();
  alice = await signedIn('alice@example.test');
  cleanups.push(
    registerFunction('t-counted', () => {
      calls++;
      return Response.json({ ok: true });
    }),
    registerFunction('t-refuse', () => Response.json({ error: 'bad' }, { status: 400 })),
    registerFunction('t-env', async (req) => {
      const caller = await findCaller(req);
      const buckets = await serviceClient()!.storage.listBuckets();
      const asCaller = await callerClient(caller!)!.functions.invoke('whoami');
      return Response.json({
        url: Deno.env.get('SUPABASE_URL'),
        serviceKey: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') === b.keys.serviceKey,
        role: caller?.role,
        serviceSees: Array.isArray(buckets.data),
        asCaller: asCaller.data,
      });
    }),
  );
});
afterAll(async () => {
  for (const c of cleanups) c();
  await b?.close();
});

describe('whoami', () => {
  it('answers every one of the first calls arriving together, while its module loads', async () => {
    const answers = await Promise.all([1, 2, 3].map(() => alice.client.functions.invoke('whoami')));
    expect(answers.map((a) => [a.error, a.data])).toEqual([1, 2, 3].map(() => [null, { user_id: alice.id }]));
  });

  it('answers the id of the verified token, whatever the body claims', async () => {
    const { data, error } = await alice.client.functions.invoke('whoami', {
      body: { user_id: 'someone-else', sub: 'x' },
    });
    expect(error).toBeNull();
    expect(data).toEqual({ user_id: alice.id });
  });

  it('refuses anon with 401, readable from error.context', async () => {
    const { data, error } = await b.anonClient().functions.invoke('whoami');
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect((error as FunctionsHttpError).context.status).toBe(401);
    expect(await (error as FunctionsHttpError).context.json()).toEqual({ error: 'Sign in first' });
  });
});

describe('a function given only the Request, as deployed', () => {
  it("finds a signed-in user from the request's token", async () => {
    const res = await runFunction(b.ctx, 'whoami', bare('whoami', alice.token, { user_id: 'someone-else' }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ user_id: alice.id });
  });

  it.each([
    ['an expired token', () => mintUserToken(b, alice.id, -10)],
    ['a forged signature', async () => alice.token.slice(0, -4) + 'AAAA'],
    [
      'a token signed with a guessed secret',
      () => mintUserToken({ ...b, keys: { ...b.keys, jwtSecret: 'guess' } }, alice.id),
    ],
    ['the secret key of another backend', async () => 'sb_secret_' + 'x'.repeat(31)],
  ])('answers %s with 401', async (_label, token) => {
    const t = await token();
    for (const name of ['whoami', 'translate-text', 'create-turn-credentials']) {
      const res = await runFunction(b.ctx, name, bare(name, t, { text: 'Bonjour', target: 'en' }));
      expect([name, res.status]).toEqual([name, 401]);
      expect(await res.json()).toEqual({ error: 'Sign in first' });
    }
  });

  it('refuses the token of a session that was signed out, which the gateway alone lets through', async () => {
    const bob = await signedIn('bob@example.test');
    await bob.client.auth.signOut();
    const direct = await runFunction(b.ctx, 'whoami', bare('whoami', bob.token));
    expect(direct.status).toBe(401);
    const { error } = await tokenClient(b, bob.token).functions.invoke('whoami');
    expect((error as FunctionsHttpError).context.status).toBe(401);
  });
});

describe('the runtime', () => {
  it.each([
    ['an expired token', async () => mintUserToken(b, alice.id, -10)],
    ['a token signed with another secret', async () => (await mintUserToken(b, alice.id)).slice(0, -4) + 'AAAA'],
  ])('answers %s with 401 before the handler runs', async (_label, token) => {
    const before = calls;
    const { error } = await tokenClient(b, await token()).functions.invoke('t-counted');
    expect((error as FunctionsHttpError).context.status).toBe(401);
    expect(calls).toBe(before);
  });

  it('passes a 400 through as FunctionsHttpError with the body', async () => {
    const { error } = await alice.client.functions.invoke('t-refuse', { body: {} });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect(error?.message).toBe('Edge Function returned a non-2xx status code');
    expect(await (error as FunctionsHttpError).context.json()).toEqual({ error: 'bad' });
  });

  it("gives handlers this backend's env, from which they make a secret-key client and one acting as the caller", async () => {
    const { data, error } = await alice.client.functions.invoke('t-env');
    expect(error).toBeNull();
    expect(data).toEqual({
      url: b.url,
      serviceKey: true,
      role: 'authenticated',
      serviceSees: true,
      asCaller: { user_id: alice.id },
    });
  });

  it.each([['nope'], ['..'], ['_shared'], ['Whoami']])('answers 404 for the name %j', async (name) => {
    const res = await fetch(`${b.url}/functions/v1/${name}`, { method: 'POST', headers: { apikey: b.keys.anonKey } });
    expect(res.status).toBe(404);
  });

  it('loads a module that exports a default handler as well as one that calls Deno.serve', async () => {
    const dir = join(b.ctx.config.dataDir!, 'fn-modules');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'a.ts'), `export default () => new Response('default');`);
    writeFileSync(
      join(dir, 'b.ts'),
      `Deno.serve({ port: 1 }, () => new Response(Deno.env.get('GREETING') ?? 'none'));`,
    );
    try {
      const env = new Map([['GREETING', 'hello']]);
      const a = await loadHandler(pathToFileURL(join(dir, 'a.ts')).href, env);
      const bb = await loadHandler(pathToFileURL(join(dir, 'b.ts')).href, env);
      expect(await (await a!(new Request('http://x/'))).text()).toBe('default');
      // Outside a request, env falls back to the process; inside one, to the backend's map.
      expect(await (await runWithEnv(env, () => bb!(new Request('http://x/')))).text()).toBe('hello');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
