// The web API router and the presign-then-PUT path to the public media host, as the app drives
// them: a JSON POST with the access token in the body, then a PUT to the handed-out address.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { mintUserToken } from '../storage/test-clients.ts';
import { mediaFilePath } from '../media/index.ts';
import { createPresignedPut, registerApiRoute } from './index.ts';

let b: TestBackend;
let aliceToken: string;
const aliceId = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const removers: Array<() => void> = [];

beforeAll(async () => {
  b = await startTestBackend();
  // The account the minted tokens name exists, as the web API checks.
  await b.sql('insert into auth.users (id, email) values ($1, $2)', [aliceId, 'alice-api@example.test']);
  aliceToken = await mintUserToken(b, aliceId);
  removers.push(
    registerApiRoute('POST', '/api/test-presign', async (_req, api) => {
      const user = await api.requireUser();
      if (user instanceof Response) return user;
      const body = await api.body();
      const p = await api.host.media.presignPut({
        key: `tests/${user.id}/${String(body.fileName)}`,
        contentType: String(body.contentType),
        expiresInSec: 60,
      });
      return Response.json({ uploadUrl: p.uploadUrl, key: p.key, publicUrl: p.publicUrl });
    }),
    registerApiRoute('GET', '/api/test-items/:id', (_req, api) => Response.json({ id: api.params.id })),
  );
});
afterEach(() => {
  b.ctx.clock.offsetMs = 0;
});
afterAll(async () => {
  for (const r of removers) r();
  await b?.close();
});

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

async function presign(fileName: string, contentType: string) {
  const res = await post('/api/test-presign', { fileName, contentType, accessToken: aliceToken });
  expect(res.status).toBe(200);
  return (await res.json()) as { uploadUrl: string; key: string; publicUrl: string };
}

describe('the router', () => {
  it('matches method and path, with :params', async () => {
    expect(await (await fetch(`${b.url}/api/test-items/42`)).json()).toEqual({ id: '42' });
    const missing = await fetch(`${b.url}/api/nothing-here`);
    expect([missing.status, await missing.json()]).toEqual([404, { error: 'Not found' }]);
    expect((await fetch(`${b.url}/api/test-items/42`, { method: 'DELETE' })).status).toBe(405);
  });

  it.each([
    ['no token', async () => ({})],
    ['the publishable key', async () => ({ accessToken: b.keys.anonKey })],
    ['the secret key', async () => ({ accessToken: b.keys.serviceKey })],
    ['an expired token', async () => ({ accessToken: await mintUserToken(b, aliceId, -5) })],
    ['a forged token', async () => ({ accessToken: aliceToken.slice(0, -3) + 'abc' })],
  ])('answers 401 {error} to %s', async (_label, body) => {
    const res = await post('/api/test-presign', { fileName: 'a.mp3', contentType: 'audio/mpeg', ...(await body()) });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('takes the user from the Authorization header as well, beside a publishable apikey', async () => {
    const res = await post(
      '/api/test-presign',
      { fileName: 'h.mp3', contentType: 'audio/mpeg' },
      {
        authorization: `Bearer ${aliceToken}`,
        apikey: b.keys.anonKey,
      },
    );
    expect((await res.json()).key).toBe(`tests/${aliceId}/h.mp3`);
  });

  it('answers 400 {error} to a body that is not JSON', async () => {
    const res = await fetch(`${b.url}/api/test-presign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    });
    expect([res.status, await res.json()]).toEqual([400, { error: 'The body is not valid JSON' }]);
  });
});

describe('presigned uploads to the media host', () => {
  const audio = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

  it('take one PUT with the bound type, which the media host then serves with ranges', async () => {
    const p = await presign('song.mp3', 'audio/mpeg');
    expect(p.publicUrl).toBe(`${b.url}/media/tests/${aliceId}/song.mp3`);

    const wrongType = await fetch(p.uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': 'audio/wav' },
      body: audio,
    });
    expect(wrongType.status).toBe(403);
    const put = await fetch(p.uploadUrl, { method: 'PUT', headers: { 'content-type': 'audio/mpeg' }, body: audio });
    expect(put.status).toBe(200);
    const again = await fetch(p.uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': 'audio/mpeg' },
      body: new Uint8Array(3),
    });
    expect(again.status).toBe(409);

    const whole = await fetch(p.publicUrl);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(audio);
    const part = await fetch(p.publicUrl, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(audio.slice(100, 200));
  });

  it('refuse the PUT once the clock passes the expiry, and for another key', async () => {
    const p = await presign('late.mp3', 'audio/mpeg');
    const otherKey = p.uploadUrl.replace('late.mp3', 'other.mp3');
    expect(
      (await fetch(otherKey, { method: 'PUT', headers: { 'content-type': 'audio/mpeg' }, body: audio })).status,
    ).toBe(403);
    b.ctx.clock.offsetMs = 61_000;
    expect(
      (await fetch(p.uploadUrl, { method: 'PUT', headers: { 'content-type': 'audio/mpeg' }, body: audio })).status,
    ).toBe(403);
    b.ctx.clock.offsetMs = 0;
    expect((await fetch(p.publicUrl)).status).toBe(404);
  });

  it("allow the browser's cross-origin PUT", async () => {
    const p = await presign('cors.png', 'image/png');
    const pre = await fetch(p.uploadUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(pre.headers.get('access-control-allow-headers')).toContain('content-type');
    const put = await fetch(p.uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': 'image/png', origin: 'http://localhost:5173' },
      body: audio,
    });
    expect(put.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it.each(['../escape.mp3', 'a/../../b.mp3', '/abs.mp3', '.hidden/x.mp3', '_upload/x.mp3', 'a\\b.mp3', 'a b.mp3'])(
    'refuse the key %j',
    async (key) => {
      await expect(createPresignedPut(b.ctx, { key, contentType: 'audio/mpeg', expiresInSec: 60 })).rejects.toThrow(
        'Unsafe media key',
      );
      expect(() => mediaFilePath(b.ctx, key)).toThrow('Invalid media key');
      expect((await fetch(`${b.url}/media/${encodeURIComponent(key)}`)).status).toBe(404);
    },
  );

  it('serve files the seed writes with mediaFilePath, typed by extension', async () => {
    const file = mediaFilePath(b.ctx, 'seed/covers/one.webp');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'RIFF');
    const res = await fetch(`${b.url}/media/seed/covers/one.webp`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'image/webp', 'RIFF']);
  });
});
