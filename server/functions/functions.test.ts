// Edge functions through supabase-js's functions.invoke: the caller comes from the verified
// token, bad tokens never reach a handler, and non-2xx answers reach the app as FunctionsHttpError.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { mintUserToken, testUser, tokenClient, type TestUser } from '../storage/test-clients.ts';
import { registerFunction } from './index.ts';
import { loadHandler } from './deno-shim.ts';

let b: TestBackend;
let alice: TestUser;
let calls = 0;
const cleanups: Array<() => void> = [];

beforeAll(async () => {
  b = await startTestBackend();
  alice = await testUser(b);
  cleanups.push(
    registerFunction('t-counted', () => {
      calls++;
      return Response.json({ ok: true });
    }),
    registerFunction('t-refuse', () => Response.json({ error: 'bad' }, { status: 400 })),
    registerFunction('t-env', async (_req, ctx) => {
      const buckets = await ctx.serviceClient.storage.listBuckets();
      const asCaller = await ctx.userClient.functions.invoke('whoami');
      return Response.json({
        url: Deno.env.get('SUPABASE_URL'),
        serviceKey: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') === b.keys.serviceKey,
        role: ctx.role,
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

  it("gives handlers this backend's env, a secret-key client and a client acting as the caller", async () => {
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
      const ctx = {} as Parameters<NonNullable<typeof a>>[1];
      expect(await (await a!(new Request('http://x/'), ctx)).text()).toBe('default');
      // Outside a request, env falls back to the process; inside one, to the backend's map.
      const { runWithEnv } = await import('./deno-shim.ts');
      expect(await (await runWithEnv(env, () => bb!(new Request('http://x/'), ctx))).text()).toBe('hello');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
