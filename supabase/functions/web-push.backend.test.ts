// send-web-push and push_subscriptions through supabase-js, against the local push service: the
// key for signed-in callers only, sending for the service role only, each user's own rows, an
// endpoint moved to whoever registers it last, messages a browser can decrypt, and a subscription
// the push service calls gone removed.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateKeys } from '../../server/keys.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import {
  decryptPush,
  markPushGone,
  newSubscription,
  receivedPushes,
  subscriptionJson,
  type TestSubscription,
} from '../../server/testing/pushSubscriber.ts';
import { vapidRefusal } from '../../server/stubs/push.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { pushServiceAllowed, vapidAuthorization } from './_shared/webPush.ts';

let backend: TestBackend;
const password = 'mot-de-passe-1';
let lea: { id: string; c: SupabaseClient };
let milo: { id: string; c: SupabaseClient };

async function account(email: string) {
  const made = await createUser(backend, { email, password, metadata: { full_name: email, role: 'user' } });
  return { id: made.id, c: await signInClient(backend, email, password) };
}

async function status(call: PromiseLike<{ error: unknown }>): Promise<number> {
  const { error } = await call;
  return (error as { context?: Response } | null)?.context?.status ?? 200;
}

function record(c: SupabaseClient, userId: string, s: TestSubscription) {
  return c.from('push_subscriptions').upsert(
    {
      user_id: userId,
      endpoint: s.endpoint,
      subscription: subscriptionJson(s),
      updated_at: new Date().toISOString(),
    },
    { onConflict: 'endpoint' },
  );
}

function send(userId: string, payload: unknown) {
  return backend.serviceClient().functions.invoke('send-web-push', { body: { user_id: userId, payload } });
}

async function owners(endpoint: string): Promise<string[]> {
  const { data } = await backend.serviceClient().from('push_subscriptions').select('user_id').eq('endpoint', endpoint);
  return ((data ?? []) as { user_id: string }[]).map((r) => r.user_id);
}

beforeAll(async () => {
  backend = await startTestBackend();
  lea = await account('lea@example.test');
  milo = await account('milo@example.test');
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

describe('send-web-push', () => {
  it('gives the public key to signed-in callers only, and sends for the service role only', async () => {
    expect(await status(backend.anonClient().functions.invoke('send-web-push', { method: 'GET' }))).toBe(401);
    const { data, error } = await lea.c.functions.invoke('send-web-push', { method: 'GET' });
    expect(error).toBe(null);
    expect(data).toEqual({ publicKey: backend.keys.vapidPublicKey });
    expect(Buffer.from(backend.keys.vapidPublicKey, 'base64url')).toHaveLength(65);

    expect(await status(lea.c.functions.invoke('send-web-push', { body: { user_id: lea.id, payload: {} } }))).toBe(403);
    expect(
      await status(backend.anonClient().functions.invoke('send-web-push', { body: { user_id: lea.id, payload: {} } })),
    ).toBe(403);
    expect(await status(send('not-a-user', {}))).toBe(400);
    expect(await status(send(lea.id, 12))).toBe(400);
    expect(await status(send(lea.id, 'x'.repeat(4000)))).toBe(413);
  });

  it('delivers a signed message that only the subscribed browser decrypts', async () => {
    const s = await newSubscription(backend.url);
    expect((await record(lea.c, lea.id, s)).error).toBe(null);
    const payload = { title: 'Nouveau message', body: 'Bonjour', url: '/notifications' };
    const { data, error } = await send(lea.id, payload);
    expect(error).toBe(null);
    expect(data).toEqual({ sent: 1, removed: 0 });
    const [message, ...more] = await receivedPushes(backend.url, s.endpoint);
    expect(more).toEqual([]);
    expect(message).toMatchObject({ valid: true, encoding: 'aes128gcm' });
    expect(JSON.parse(await decryptPush(s, message!))).toEqual(payload);
    expect((await send(milo.id, payload)).data).toEqual({ sent: 0, removed: 0 });
  });

  it('removes the subscriptions the push service says are gone, and keeps the others', async () => {
    const kept = await newSubscription(backend.url);
    const gone = await newSubscription(backend.url);
    expect((await record(milo.c, milo.id, kept)).error).toBe(null);
    expect((await record(milo.c, milo.id, gone)).error).toBe(null);
    await markPushGone(backend.url, gone.endpoint);
    expect((await send(milo.id, 'texte')).data).toEqual({ sent: 1, removed: 1 });
    expect(await owners(gone.endpoint)).toEqual([]);
    expect(await owners(kept.endpoint)).toEqual([milo.id]);
    const [message] = await receivedPushes(backend.url, kept.endpoint);
    expect(await decryptPush(kept, message!)).toBe('texte');
  });

  it('never posts to an address that is not a push service', async () => {
    const local = `${backend.url}/stubs/push/`;
    const table: [string, boolean][] = [
      [`${local}send/abc`, true],
      ['https://fcm.googleapis.com/fcm/send/abc', true],
      ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
      ['https://web.push.apple.com/QGx1', true],
      ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
      ['https://FCM.googleapis.com/fcm/send/abc', true],
      [`${local}../../rest/v1/profiles`, false],
      [`${backend.url}/rest/v1/profiles`, false],
      ['https://example.com/push', false],
      ['https://fcm.googleapis.com.evil.example/fcm/send/abc', false],
      ['https://evilnotify.windows.com/x', false],
      ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
      ['https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
      ['http://fcm.googleapis.com/fcm/send/abc', false],
      ['http://10.0.0.1/push', false],
      ['file:///etc/passwd', false],
      ['nonsense', false],
    ];
    expect(table.map(([e]) => [e, pushServiceAllowed(e, local)])).toEqual(table);
    // Without a local stand-in (production), its address is refused like any other.
    expect(pushServiceAllowed(`${local}send/abc`, undefined)).toBe(false);
    const sneaky = { ...(await newSubscription(backend.url)), endpoint: `${backend.url}/rest/v1/profiles` };
    expect((await record(lea.c, lea.id, sneaky)).error).toBe(null);
    const { data } = await send(lea.id, 'x');
    expect(data).toMatchObject({ removed: 0 });
  });
});

describe('push_subscriptions', () => {
  it('lets each user read, change and remove only their own rows', async () => {
    const s = await newSubscription(backend.url);
    expect((await record(lea.c, lea.id, s)).error).toBe(null);
    const forged = await record(milo.c, lea.id, await newSubscription(backend.url));
    expect((forged.error as { code?: string } | null)?.code).toBe('42501');
    expect((await milo.c.from('push_subscriptions').select('id').eq('endpoint', s.endpoint)).data).toEqual([]);
    await milo.c.from('push_subscriptions').delete().eq('endpoint', s.endpoint);
    await milo.c.from('push_subscriptions').update({ subscription: {} }).eq('endpoint', s.endpoint);
    expect(await owners(s.endpoint)).toEqual([lea.id]);
    const mine = await lea.c.from('push_subscriptions').select('id').eq('user_id', lea.id).eq('endpoint', s.endpoint);
    expect(mine.data).toHaveLength(1);
    expect(await status(backend.anonClient().from('push_subscriptions').select('id'))).toBe(200);
    expect((await backend.anonClient().from('push_subscriptions').select('id')).error?.code).toBe('42501');
  });

  it('moves an endpoint to whoever registers it last, so a send for the previous user reaches nobody', async () => {
    const s = await newSubscription(backend.url);
    expect((await record(lea.c, lea.id, s)).error).toBe(null);
    expect((await record(lea.c, lea.id, s)).error).toBe(null);
    expect((await record(milo.c, milo.id, s)).error).toBe(null);
    expect(await owners(s.endpoint)).toEqual([milo.id]);
    const before = (await receivedPushes(backend.url, s.endpoint)).length;
    await send(lea.id, 'pour Léa');
    expect((await receivedPushes(backend.url, s.endpoint)).length).toBe(before);
  });
});

describe('VAPID keys', () => {
  it('are made per data folder, kept there, and added to a folder made before web push', async () => {
    const a = mkdtempSync(join(tmpdir(), 'velmo-keys-'));
    const b = mkdtempSync(join(tmpdir(), 'velmo-keys-'));
    try {
      const first = await loadOrCreateKeys(a);
      expect((await loadOrCreateKeys(a)).vapidPrivateKey).toBe(first.vapidPrivateKey);
      expect((await loadOrCreateKeys(b)).vapidPublicKey).not.toBe(first.vapidPublicKey);
      const { vapidPublicKey: _p, vapidPrivateKey: _s, ...older } = first;
      writeFileSync(join(a, 'keys.json'), JSON.stringify(older));
      const upgraded = await loadOrCreateKeys(a);
      expect(upgraded.jwtSecret).toBe(first.jwtSecret);
      expect(upgraded.vapidPrivateKey).toMatch(/^[\w-]{43}$/);
      expect((await loadOrCreateKeys(a)).vapidPrivateKey).toBe(upgraded.vapidPrivateKey);
    } finally {
      rmSync(a, { recursive: true, force: true });
      rmSync(b, { recursive: true, force: true });
    }
  });

  it('appear nowhere in the source or the build', () => {
    const secret = backend.keys.vapidPrivateKey;
    const root = resolve(import.meta.dirname, '..', '..');
    const hits: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        if (name === 'node_modules' || name === '.git' || name === '.local' || name === 'test-results') continue;
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (statSync(path).size < 20_000_000 && readFileSync(path, 'latin1').includes(secret)) hits.push(path);
      }
    };
    for (const dir of ['src', 'server', 'supabase', 'scripts', 'e2e', 'public', 'dist'])
      if (existsSync(join(root, dir))) walk(join(root, dir));
    expect(hits).toEqual([]);
  });

  it('sign what the push service checks, and nothing signed otherwise passes', async () => {
    const endpoint = `${backend.url}/stubs/push/send/x`;
    const vapid = {
      publicKey: backend.keys.vapidPublicKey,
      privateKey: backend.keys.vapidPrivateKey,
      subject: 'mailto:a@b.c',
    };
    const now = Math.floor(Date.now() / 1000);
    const header = await vapidAuthorization(endpoint, vapid, now);
    expect(await vapidRefusal(header, endpoint, vapid.publicKey, now)).toBe(null);
    const other = await loadOrCreateKeys(null);
    const foreign = await vapidAuthorization(
      endpoint,
      { ...vapid, publicKey: other.vapidPublicKey, privateKey: other.vapidPrivateKey },
      now,
    );
    expect(await vapidRefusal(foreign, endpoint, vapid.publicKey, now)).toBe('another application server key');
    const forged = foreign.replace(other.vapidPublicKey, vapid.publicKey);
    expect(await vapidRefusal(forged, endpoint, vapid.publicKey, now)).toMatch(/^bad token/);
    expect(await vapidRefusal(header, 'https://elsewhere.example/x', vapid.publicKey, now)).toMatch(/^bad token/);
    expect(await vapidRefusal(header, endpoint, vapid.publicKey, now + 13 * 3600)).toMatch(/^bad token/);
    expect(await vapidRefusal(null, endpoint, vapid.publicKey, now)).toBe('no vapid authorization');
  });
});
