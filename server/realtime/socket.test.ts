// Wire-level rules the supabase-js client relies on but never shows directly, spoken over a
// bare websocket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { mintToken, until } from './test-helpers.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

function socketUrl(query: string): string {
  // Only the first 'http' is replaced, which turns http into ws and https into wss.
  return `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`;
}

/** A v2 socket that records every frame it receives. */
async function open(query = `apikey=${backend.keys.anonKey}&vsn=2.0.0`) {
  const ws = new WebSocket(socketUrl(query));
  const frames: unknown[][] = [];
  ws.on('message', (data, isBinary) => {
    if (!isBinary) frames.push(JSON.parse(data.toString()) as unknown[]);
  });
  // Resolves once the handshake is done and rejects if it fails. The message listener is already
  // attached by then, so a frame sent right after opening is recorded too.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const push = (frame: unknown[]) => ws.send(JSON.stringify(frame));
  // Searches the recorded frames instead of listening for the next one, so a reply that came early
  // is still found. In the v2 array the ref is at index 1 and the event at index 3. The first
  // match wins, so a test must not reuse a ref on one socket.
  const replyTo = async (ref: string) => {
    await until(() => frames.some((f) => f[1] === ref && f[3] === 'phx_reply'), `reply to ${ref}`);
    return frames.find((f) => f[1] === ref && f[3] === 'phx_reply')!;
  };
  return { ws, frames, push, replyTo };
}

describe('upgrade', () => {
  it.each([
    ['no apikey', 'vsn=2.0.0', 401],
    ['an unknown apikey', 'apikey=nope&vsn=2.0.0', 401],
    ['an unknown vsn', 'apikey=ANON&vsn=3.0.0', 400],
  ])('refuses %s', async (_, query, status) => {
    // The real anon key exists only after the setup, so it is filled in here. With a valid key,
    // the third row can fail on its version alone.
    const ws = new WebSocket(socketUrl(query.replace('ANON', backend.keys.anonKey)));
    // Node throws an 'error' event that has no listener, and destroying the request below may
    // raise one.
    ws.on('error', () => {});
    const code = await new Promise<number>((resolve) => {
      // Gives the HTTP status of a refused upgrade. Once this event has a listener, `ws` leaves
      // ending the request to us.
      ws.once('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // An upgrade that is wrongly accepted resolves as 101, so the test fails on the status
      // instead of hanging.
      ws.once('open', () => {
        resolve(101);
        ws.close();
      });
    });
    expect(code).toBe(status);
  });
});

describe('frames', () => {
  it('answers heartbeats, joins, unmatched pushes and leaves as the client expects', async () => {
    const s = await open();
    s.push([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await s.replyTo('1')).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    // No join came first, so the push must get an error reply and not be dropped silently.
    s.push(['2', '3', 'realtime:nojoin', 'broadcast', { type: 'broadcast', event: 'e', payload: {} }]);
    expect((await s.replyTo('3'))[4]).toMatchObject({ status: 'error' });

    s.push(['4', '4', 'realtime:r', 'phx_join', { config: { broadcast: { self: true } } }]);
    expect(await s.replyTo('4')).toEqual(['4', '4', 'realtime:r', 'phx_reply', { status: 'ok', response: { postgres_changes: [] } }]);
    await until(() => s.frames.some((f) => f[3] === 'presence_state'));
    // The server sends this frame unasked, so its ref is null, but it carries join_ref '4' to tie
    // it to the join that caused it.
    expect(s.frames.find((f) => f[3] === 'presence_state')).toEqual(['4', null, 'realtime:r', 'presence_state', {}]);

    s.push(['4', '5', 'realtime:r', 'phx_leave', {}]);
    expect((await s.replyTo('5'))[4]).toEqual({ status: 'ok', response: {} });
    // The same kind of push on a topic that was joined and then left must be refused like the one
    // that never joined.
    s.push(['4', '6', 'realtime:r', 'broadcast', { type: 'broadcast', event: 'after', payload: {} }]);
    expect((await s.replyTo('6'))[4]).toMatchObject({ status: 'error' });
    s.ws.close();
  });

  it('speaks JSON objects under vsn 1.0.0', async () => {
    const ws = new WebSocket(socketUrl(`apikey=${backend.keys.anonKey}&vsn=1.0.0`));
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '9', join_ref: null }));
    await until(() => frames.length === 1);
    expect(frames[0]).toEqual({ topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} }, ref: '9', join_ref: null });
    ws.close();
  });

  // The tokens are made by functions because the signing secret exists only after the setup. A
  // numeric `expiresIn` is an absolute time in epoch seconds, here ten seconds in the past.
  it.each([
    ['garbage', async () => 'not-a-token', /Invalid/],
    ['an expired token', async () => mintToken(backend.keys.jwtSecret, crypto.randomUUID(), { expiresIn: Math.floor(Date.now() / 1000) - 10 }), /expired/],
  ])('refuses a join carrying %s', async (_, token, reason) => {
    const s = await open();
    s.push(['1', '1', 'realtime:t', 'phx_join', { config: {}, access_token: await token() }]);
    const r = await s.replyTo('1');
    expect(r[4]).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(reason) } });
    s.ws.close();
  });

  it('closes a channel at the first heartbeat after its token expired', async () => {
    const s = await open();
    const token = await mintToken(backend.keys.jwtSecret, crypto.randomUUID(), { expiresIn: '1m' });
    s.push(['1', '1', 'realtime:t', 'phx_join', { config: {}, access_token: token }]);
    expect((await s.replyTo('1'))[4]).toMatchObject({ status: 'ok' });
    // The token lives 60 seconds and the backend's clock moves 120 ahead, so it has expired
    // without a real wait. The heartbeat that follows is what brings the expiry to light.
    backend.ctx.clock.offsetMs = 120_000;
    try {
      s.push([null, '2', 'phoenix', 'heartbeat', {}]);
      await until(() => s.frames.some((f) => f[3] === 'phx_close'), 'phx_close');
      // The lookup runs as soon as `phx_close` is seen, so the frame with the reason has to arrive
      // before the close.
      expect(s.frames.find((f) => f[3] === 'system')?.[4]).toMatchObject({ status: 'error', message: 'Token has expired' });
      expect(s.frames.find((f) => f[3] === 'phx_close')).toEqual(['1', null, 'realtime:t', 'phx_close', {}]);
    } finally {
      // The backend is shared, so the clock is put back even when an expectation fails; otherwise
      // later tests would run two minutes ahead.
      backend.ctx.clock.offsetMs = 0;
    }
    s.ws.close();
  });
});
