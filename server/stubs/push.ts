// Stand-in for a browser's push service (`/stubs/push/…`), on loopback. It hands out
// subscription endpoints, receives what the backend's `send-web-push` posts to them, checks each
// message's VAPID signature against the data folder's public key, and records every message for
// the tests:
//
//   POST /stubs/push/subscribe     → 201 {endpoint}: a new endpoint, as a browser's subscribe gets
//   POST /stubs/push/send/<id>     a push message: 201 when accepted, 403 for a bad signature,
//                                  404 for an endpoint never handed out, 410 for one marked gone
//   GET    /dev/push/messages[?endpoint=]  what arrived, oldest first
//   POST   /dev/push/gone {endpoint}        the endpoint answers 410 from now on
//   DELETE /dev/push/messages               forgets the messages
import { createPublicKey, randomBytes } from 'node:crypto';
import { jwtVerify } from 'jose';
import type { ServerContext } from '../context.ts';
import { empty, json, readJson } from '../http/respond.ts';
import { registerDevRoute } from '../dev/index.ts';
import type { StubHandler } from './stubHandler.ts';

export interface PushMessage {
  endpoint: string;
  receivedAt: string;
  /** The signature checked out against the data folder's key, for this push service. */
  valid: boolean;
  /** Why it did not, when it did not. */
  refusal?: string;
  ttl: string | null;
  encoding: string | null;
  /** The encrypted body, base64. */
  body: string;
}

interface PushState {
  handedOut: Set<string>;
  gone: Set<string>;
  messages: PushMessage[];
}

const states = new WeakMap<ServerContext, PushState>();

function stateOf(ctx: ServerContext): PushState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { handedOut: new Set(), gone: new Set(), messages: [] }));
  return s;
}

const SEND_PREFIX = '/send/';
const MAX_LIFETIME_SECONDS = 24 * 60 * 60;

function endpointOf(ctx: ServerContext, id: string): string {
  return `${ctx.baseUrl}/stubs/push${SEND_PREFIX}${id}`;
}

/** Why a push's `Authorization` header does not prove it comes from this backend, or null. */
export async function vapidRefusal(
  header: string | null,
  endpoint: string,
  publicKey: string,
  nowSeconds: number,
): Promise<string | null> {
  const m = /^vapid\s+(.+)$/i.exec(header ?? '');
  if (!m) return 'no vapid authorization';
  const fields = new Map(
    m[1]!.split(',').map((part) => {
      const at = part.indexOf('=');
      return [part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim()] as const;
    }),
  );
  const token = fields.get('t');
  if (!token) return 'no token';
  if (fields.get('k') !== publicKey) return 'another application server key';
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['ES256'],
      audience: new URL(endpoint).origin,
      currentDate: new Date(nowSeconds * 1000),
    });
    if (typeof payload.exp !== 'number') return 'no expiry';
    if (payload.exp > nowSeconds + MAX_LIFETIME_SECONDS) return 'expiry too far';
    if (typeof payload.sub !== 'string' || !/^(mailto:|https?:)/.test(payload.sub)) return 'no subject';
    return null;
  } catch (err) {
    return `bad token: ${(err as Error).message}`;
  }
}

export const pushStub: StubHandler = async (req, { ctx, path }) => {
  const state = stateOf(ctx);
  if (req.method === 'POST' && path === '/subscribe') {
    const id = randomBytes(16).toString('base64url');
    state.handedOut.add(id);
    return json(201, { endpoint: endpointOf(ctx, id) });
  }
  if (req.method !== 'POST' || !path.startsWith(SEND_PREFIX)) return json(404, { error: 'Not found' });
  const id = path.slice(SEND_PREFIX.length);
  if (!state.handedOut.has(id)) return json(404, { error: 'No such subscription' });
  if (state.gone.has(id)) return json(410, { error: 'Subscription gone' });
  const endpoint = endpointOf(ctx, id);
  const body = Buffer.from(await req.arrayBuffer());
  const refusal = await vapidRefusal(
    req.headers.get('authorization'),
    endpoint,
    ctx.keys.vapidPublicKey,
    Math.floor(Date.now() / 1000),
  );
  const message: PushMessage = {
    endpoint,
    receivedAt: new Date().toISOString(),
    valid: refusal === null,
    ttl: req.headers.get('ttl'),
    encoding: req.headers.get('content-encoding'),
    body: body.toString('base64'),
  };
  if (refusal) message.refusal = refusal;
  state.messages.push(message);
  return refusal ? json(403, { error: refusal }) : empty(201);
};

registerDevRoute('GET', '/push/messages', (_req, info, ctx) => {
  const endpoint = info.url.searchParams.get('endpoint');
  const all = stateOf(ctx).messages;
  return json(200, endpoint ? all.filter((m) => m.endpoint === endpoint) : all);
});

registerDevRoute('DELETE', '/push/messages', (_req, _info, ctx) => {
  stateOf(ctx).messages = [];
  return empty(204);
});

registerDevRoute('POST', '/push/gone', async (req, _info, ctx) => {
  const body = (await readJson<{ endpoint?: unknown }>(req).catch(() => undefined)) ?? {};
  const prefix = `${ctx.baseUrl}/stubs/push${SEND_PREFIX}`;
  if (typeof body.endpoint !== 'string' || !body.endpoint.startsWith(prefix))
    return json(400, { message: 'Send {"endpoint": "<an endpoint of this push service>"}' });
  stateOf(ctx).gone.add(body.endpoint.slice(prefix.length));
  return empty(204);
});
