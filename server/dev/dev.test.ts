// The dev switches exist only in dev or test mode and only for callers on this machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestInfo, ServerContext } from '../context.ts';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { clearMailbox, createUser, readMailbox, shiftClock } from '../testing/users.ts';
import { devRoutesAvailable, registerDevRoute } from './index.ts';
import { storeMediaBytes } from '../media/index.ts';

describe('who may reach the dev routes', () => {
  it.each([
    ['dev', '127.0.0.1', true],
    ['test', '::1', true],
    ['test', '::ffff:127.0.0.1', true],
    ['dev', '192.168.1.20', false],
    ['test', '::ffff:10.0.0.5', false],
    ['dev', undefined, false],
    ['production', '127.0.0.1', false],
  ] as const)('mode %s from %s → %s', (mode, remoteAddress, expected) => {
    const ctx = { config: { mode } } as unknown as ServerContext;
    const info = { url: new URL('http://x/dev/health'), remoteAddress } as RequestInfo;
    expect(devRoutesAvailable(ctx, info)).toBe(expected);
  });
});

describe('in test mode', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(async () => {
    await b?.close();
  });

  it('makes the chosen data API route fail for the chosen methods until cleared', async () => {
    const dev = (method: string, body?: unknown) =>
      fetch(`${b.url}/dev/rest-faults`, { method, ...(body ? { body: JSON.stringify(body) } : {}) });
    expect((await dev('POST', { route: 'profiles', status: 99 })).status).toBe(400);
    expect((await dev('POST', { route: 'profiles', methods: ['GET'] })).status).toBe(204);
    const service = b.serviceClient();
    const read = await service.from('profiles').select('id');
    expect([read.status, read.error?.message]).toEqual([500, 'Simulated failure']);
    expect(
      (await service.from('profiles').update({ bio: 'x' }).eq('id', '0f000000-0000-4000-8000-000000000000')).error,
    ).toBeNull();
    expect((await service.from('songs').select('id')).error).toBeNull();
    expect((await dev('DELETE')).status).toBe(204);
    expect((await service.from('profiles').select('id')).error).toBeNull();
  });

  it('breaks whole-file media transfers after the chosen bytes while ranged reads and the rest go on', async () => {
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    await storeMediaBytes(b.ctx, 'tests/cut.mp3', bytes);
    const address = `${b.url}/media/tests/cut.mp3`;
    const cut = (cutAfterBytes: unknown) =>
      fetch(`${b.url}/dev/media`, { method: 'POST', body: JSON.stringify({ cutAfterBytes }) });
    expect((await cut(-1)).status).toBe(400);
    expect((await cut(100_000)).status).toBe(200);

    const whole = await fetch(address);
    expect([whole.status, whole.headers.get('content-length')]).toEqual([200, String(bytes.length)]);
    const reader = whole.body!.getReader();
    let received = 0;
    const broken = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return false;
        received += value.byteLength;
      }
    })().catch(() => true);
    expect([broken, received]).toEqual([true, 100_000]);

    const ranged = await fetch(address, { headers: { range: 'bytes=0-' } });
    expect([ranged.status, (await ranged.arrayBuffer()).byteLength]).toEqual([206, bytes.length]);

    expect((await cut(null)).status).toBe(200);
    expect((await (await fetch(address)).arrayBuffer()).byteLength).toBe(bytes.length);
  });

  it('mints a working session for a test user by address or id', async () => {
    const user = await createUser(b, { email: 'pia@velmo.test', password: 'secret-pia' });
    for (const body of [{ email: 'PIA@velmo.test' }, { user_id: user.id }]) {
      const res = await fetch(`${b.url}/dev/token`, { method: 'POST', body: JSON.stringify(body) });
      const session = (await res.json()) as { access_token: string; refresh_token: string };
      const c = b.anonClient();
      const set = await c.auth.setSession(session);
      expect(set.data.user?.id).toBe(user.id);
    }
    expect((await fetch(`${b.url}/dev/token`, { method: 'POST', body: '{"email":"nobody@velmo.test"}' })).status).toBe(
      404,
    );
  });

  it('reads the mailbox, moves the clock and serves routes other services register', async () => {
    // Over HTTP, as the browser harness does it.
    const remote = { url: b.url, keys: b.keys };
    await b.anonClient().auth.signUp({ email: 'quinn@velmo.test', password: 'secret-quinn' });
    expect(await readMailbox(remote, 'QUINN@velmo.test')).toEqual([
      expect.objectContaining({ type: 'signup', to: 'quinn@velmo.test' }),
    ]);
    await clearMailbox(remote);
    expect(await readMailbox(remote, 'quinn@velmo.test')).toEqual([]);
    expect(await shiftClock(remote, 5000)).toBe(5000);
    expect(b.ctx.clock.offsetMs).toBe(5000);
    expect(await shiftClock(remote, -5000)).toBe(0);
    registerDevRoute('POST', '/stub/switch', async (req) => new Response(await req.text(), { status: 200 }));
    const res = await fetch(`${b.url}/dev/stub/switch`, { method: 'POST', body: 'on' });
    expect(await res.text()).toBe('on');
  });

  it('tunes the attempt limits and anonymous sign-in of the auth service, refusing values it cannot take', async () => {
    const auth = (body: unknown) => fetch(`${b.url}/dev/auth`, { method: 'POST', body: JSON.stringify(body) });
    for (const attempts of [{ perAddress: 0 }, { perAddress: 1.5 }, { windowSeconds: '9' }, { sometimes: 1 }, [1]]) {
      expect((await auth({ attempts })).status).toBe(400);
    }
    const tuned = await auth({ attempts: { perAddress: 2 }, anonymous: true });
    expect(await tuned.json()).toMatchObject({
      anonymous: true,
      attempts: { windowSeconds: 300, perAddress: 2, perClient: 30 },
    });
    await createUser(b, { email: 'rita@velmo.test', password: 'secret-rita' });
    const tries = [];
    for (let i = 0; i < 3; i++)
      tries.push(
        (await b.anonClient().auth.signInWithPassword({ email: 'rita@velmo.test', password: 'x' })).error?.status,
      );
    expect(tries).toEqual([400, 400, 429]);
    expect((await b.anonClient().auth.signInAnonymously()).error).toBeNull();
    await auth({ attempts: { perAddress: 5 }, anonymous: false });
  });
});

describe('in production mode', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ mode: 'production' });
  });
  afterAll(async () => {
    await b?.close();
  });

  it.each([
    ['GET', '/dev/health', undefined],
    ['GET', '/dev/mailbox?to=a@b.test', undefined],
    ['DELETE', '/dev/mailbox', undefined],
    ['POST', '/dev/clock', '{"offsetMs":99999999}'],
    ['POST', '/dev/token', '{"email":"a@b.test"}'],
    ['POST', '/dev/google-id-token', '{"email":"a@b.test"}'],
  ])('%s %s does not exist', async (method, path, body) => {
    const res = await fetch(`${b.url}${path}`, { method, ...(body ? { body } : {}) });
    expect(res.status).toBe(404);
    expect(b.ctx.clock.offsetMs).toBe(0);
  });

  it('offers no test identity page for Google', async () => {
    const res = await fetch(
      `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://localhost:5173/cb')}`,
      { redirect: 'manual' },
    );
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toContain('error_code=provider_disabled');
  });
});
