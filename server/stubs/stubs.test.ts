// The outside-service stand-ins and their switches, through HTTP where the switches are flipped
// and in-process where the caller's address or the clock must be chosen.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createStubsService } from './index.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterEach(async () => {
  await fetch(`${b.url}/stubs/_control`, { method: 'DELETE' });
  vi.useRealTimers();
});
afterAll(async () => {
  await b?.close();
});

const echo = (init?: RequestInit) =>
  fetch(`${b.url}/stubs/echo/some/path?q=1`, { method: 'POST', body: 'hi', ...init });
const flip = (service: string, body: unknown) =>
  fetch(`${b.url}/stubs/_control/${service}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the switches', () => {
  it('leave the stand-in answering its own shape by default', async () => {
    const res = await echo();
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ method: 'POST', path: '/some/path', query: { q: '1' }, body: 'hi' });
  });

  it('turn it into an error status, then a malformed body, then back after a reset', async () => {
    expect((await flip('echo', { mode: 'error', status: 503 })).status).toBe(200);
    const failing = await echo();
    expect(failing.status).toBe(503);

    await flip('echo', { mode: 'malformed' });
    const broken = await echo();
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toContain('application/json');
    await expect(broken.json()).rejects.toThrow(SyntaxError);

    expect((await fetch(`${b.url}/stubs/_control`, { method: 'DELETE' })).status).toBe(204);
    expect((await echo()).status).toBe(200);
  });

  it.each([[{ mode: 'explode' }], [{ mode: 'error', status: 200 }], [{ mode: 'delay', delayMs: -1 }]])(
    'refuse the switch %j',
    async (body) => {
      expect((await flip('echo', body)).status).toBe(400);
    },
  );

  it('hold the answer for delayMs in delay mode', async () => {
    const service = createStubsService(b.ctx);
    await flip('echo', { mode: 'delay', delayMs: 5000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const url = new URL(`${b.url}/stubs/echo/x`);
    let settled = false;
    const answer = service.handle(new Request(url), { url, remoteAddress: '127.0.0.1' }).then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer).status).toBe(200);
  });
});

describe('who may flip them', () => {
  it('refuses a caller that is not on this machine', async () => {
    const url = new URL(`${b.url}/stubs/_control/echo`);
    const req = new Request(url, { method: 'POST', body: JSON.stringify({ mode: 'error' }) });
    const res = await createStubsService(b.ctx).handle(req, { url, remoteAddress: '192.168.1.20' });
    expect(res.status).toBe(403);
    expect((await echo()).status).toBe(200);
  });

  it('has no stand-ins at all in production mode', async () => {
    const prod = createStubsService({ ...b.ctx, config: { ...b.ctx.config, mode: 'production' } });
    for (const path of ['/stubs/_control/echo', '/stubs/echo/x']) {
      const url = new URL(b.url + path);
      const res = await prod.handle(new Request(url, { method: 'POST', body: '{"mode":"error"}' }), {
        url,
        remoteAddress: '127.0.0.1',
      });
      expect(res.status).toBe(404);
    }
  });
});
