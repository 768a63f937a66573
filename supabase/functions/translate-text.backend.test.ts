// translate-text through supabase-js, as the app calls it, against the translation stand-in:
// who may translate is decided here from the session and the server's reading of the plan,
// whatever the body says; the service's key never leaves the backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { resetTranslationStandIn, setTranslationEcho, translationRequests } from '../../server/stubs/translation.ts';
import { setStubSwitch } from '../../server/stubs/index.ts';

let b: TestBackend;
const PASSWORD = 'secret-123456';
const clients: Record<'basic' | 'free' | 'lapsed' | 'elite', SupabaseClient> = {} as never;

interface Outcome {
  status: number;
  body: Record<string, unknown> | null;
}

async function call(client: SupabaseClient, body: unknown): Promise<Outcome> {
  const { data, error } = await client.functions.invoke('translate-text', { body: body as Record<string, unknown> });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const res = (error as { context?: Response }).context;
  if (!(res instanceof Response)) throw error;
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

async function planUser(key: keyof typeof clients, plan: string): Promise<void> {
  const email = `${key}@example.test`;
  const user = await createUser(b, { email, password: PASSWORD });
  await b.sql(`update public.profiles set ${plan} where id = $1`, [user.id]);
  clients[key] = await signInClient(b, email, PASSWORD);
}

beforeAll(async () => {
  b = await startTestBackend();
  await planUser(
    'basic',
    `subscription_tier = 'basic', is_premium = true, subscription_until = now() + interval '30 days'`,
  );
  await planUser('free', `subscription_tier = 'free'`);
  await planUser(
    'lapsed',
    `subscription_tier = 'pro', is_premium = true, subscription_until = now() - interval '1 day'`,
  );
  await planUser('elite', `is_premium = true, premium_plan = '{"tier": "elite"}'::jsonb`);
});
afterEach(() => {
  resetTranslationStandIn(b.ctx);
  setStubSwitch(b.ctx, 'translate', null);
});
afterAll(async () => {
  await b?.close();
});

describe('who may translate', () => {
  it.each([
    ['basic', 'fr', '[fr] Good morning'],
    ['elite', 'es', '[es] Good morning'],
  ] as const)('a %s plan gets the text into %s', async (who, target, translation) => {
    expect(await call(clients[who], { text: '  Good morning ', target })).toEqual({
      status: 200,
      body: { translation },
    });
    expect(translationRequests(b.ctx)).toEqual([{ q: 'Good morning', target }]);
  });

  it.each([
    ['signed out', 401, () => b.anonClient()],
    ['free', 403, () => clients.free],
    ['lapsed', 403, () => clients.lapsed],
  ] as const)('%s is refused (%i) before the service is asked', async (_who, status, client) => {
    const refused = await call(client(), { text: 'Good morning', target: 'fr' });
    expect(refused.status).toBe(status);
    expect(refused.body).toHaveProperty('error');
    expect(translationRequests(b.ctx)).toEqual([]);
  });

  it('reads the plan from the session, never from what a free caller claims', async () => {
    const { data: me } = await clients.free.auth.getUser();
    const forged = await call(clients.free, {
      text: 'Good morning',
      target: 'fr',
      subscription_tier: 'elite',
      tier: 'elite',
      user_id: me.user?.id,
    });
    expect(forged.status).toBe(403);
    expect(translationRequests(b.ctx)).toEqual([]);
  });

  it.each([
    ['subscription_tier', 'elite'],
    ['subscription_expires_at', new Date(Date.now() + 30 * 86_400_000).toISOString()],
    ['premium_plan', { tier: 'elite' }],
    ['subscription_until', new Date(Date.now() + 30 * 86_400_000).toISOString()],
  ] as const)(
    'a lapsed caller writing %s into its own profile is refused (42501) and still refused (403)',
    async (column, value) => {
      const { data: me } = await clients.lapsed.auth.getUser();
      const plan = () =>
        b.sql(
          `select subscription_tier, is_premium, premium_plan, subscription_until from public.profiles where id = $1`,
          [me.user!.id],
        );
      const before = await plan();
      const { error } = await clients.lapsed
        .from('profiles')
        .update({ [column]: value })
        .eq('id', me.user!.id);
      expect(error?.code).toBe('42501');
      expect(await plan()).toEqual(before);
      expect((await call(clients.lapsed, { text: 'Good morning', target: 'fr' })).status).toBe(403);
      expect(translationRequests(b.ctx)).toEqual([]);
    },
  );
});

describe('what is sent', () => {
  it.each([
    ['an empty text', { text: '   ', target: 'fr' }, 400],
    ['an unknown language', { text: 'Hello', target: 'de' }, 400],
    ['no body fields', {}, 400],
    ['a text over 500 characters', { text: 'a'.repeat(501), target: 'fr' }, 413],
  ])('%s is refused', async (_name, body, status) => {
    expect((await call(clients.basic, body)).status).toBe(status);
    expect(translationRequests(b.ctx)).toEqual([]);
  });

  it('takes a text of exactly 500 characters', async () => {
    expect((await call(clients.basic, { text: 'a'.repeat(500), target: 'en' })).status).toBe(200);
  });
});

describe('the service', () => {
  it.each([
    ['failing', { mode: 'error', status: 500 }],
    ['answering a broken body', { mode: 'malformed' }],
  ] as const)('%s answers 502', async (_name, sw) => {
    setStubSwitch(b.ctx, 'translate', sw);
    expect(await call(clients.basic, { text: 'Good morning', target: 'fr' })).toEqual({
      status: 502,
      body: { error: 'Translation service failed' },
    });
  });

  it('passes an echo on as it came (the app reads it as no translation)', async () => {
    setTranslationEcho(b.ctx, true);
    expect((await call(clients.basic, { text: 'Bonjour', target: 'fr' })).body).toEqual({ translation: 'Bonjour' });
  });

  it('is reached only with the key the backend gave its function', async () => {
    const direct = await fetch(`${b.url}/stubs/translate/translate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ q: 'Hello', source: 'auto', target: 'fr', format: 'text' }),
    });
    expect(direct.status).toBe(403);
    expect(translationRequests(b.ctx)).toEqual([]);
  });
});
