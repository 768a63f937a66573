// `/stubs/<service>/…`: stand-ins for the outside services the app calls (free-music catalogue,
// translation, geocoding, lyrics, the mobile-money and card payment providers), answering their real response shapes so the app runs and is
// tested with no network; the push service (push.ts) receives what the backend sends. Each
// stand-in registers with `registerStub`; a switch per service turns it into a failure, a slow
// answer or a broken body:
//
//   POST   /stubs/_control/<service>  {mode: 'ok'|'error'|'delay'|'malformed', status?, delayMs?}
//   DELETE /stubs/_control            every service back to 'ok'
//   GET    /stubs/_control            the current switches
//
// Stand-ins exist only in dev and test mode; the switches answer only to callers on this machine.
import type { ServerContext, Service } from '../context.ts';
import type { StubCall, StubHandler } from './stubHandler.ts';
import { empty, isLoopback, json, readJson } from '../http/respond.ts';
import { jamendoStub } from './jamendo.ts';
import { TRANSLATION_STUB, connectTranslationStandIn, translationStub } from './translation.ts';
import { keloraStub } from './kelora.ts';
import { nowpaymentsStub } from './nowpayments.ts';
import { pushStub } from './push.ts';
import { bigDataCloudStub, nominatimStub } from './reverseGeocode.ts';


export type StubMode = 'ok' | 'error' | 'delay' | 'malformed';

export interface StubSwitch {
  mode: StubMode;
  /** Status of the 'error' answer (default 500). */
  status?: number;
  /** Wait before answering in 'delay' mode (default 3000 ms). */
  delayMs?: number;
}

const stubs = new Map<string, StubHandler>();

const SERVICE_NAME = /^[a-z0-9][a-z0-9-]*$/;
const MAX_DELAY_MS = 120_000;

/** Registers (or replaces) the stand-in for `service`, reached at `/stubs/<service>/…`. */
export function registerStub(service: string, handler: StubHandler): () => void {
  if (!SERVICE_NAME.test(service)) throw new Error(`Invalid stub service name: ${service}`);
  stubs.set(service, handler);
  return () => {
    if (stubs.get(service) === handler) stubs.delete(service);
  };
}

const switches = new WeakMap<ServerContext, Map<string, StubSwitch>>();

function switchesOf(ctx: ServerContext): Map<string, StubSwitch> {
  let m = switches.get(ctx);
  if (!m) switches.set(ctx, (m = new Map()));
  return m;
}

/** Sets a service's switch from server code (the dev panel, a scenario's setup). */
export function setStubSwitch(ctx: ServerContext, service: string, sw: StubSwitch | null): void {
  if (sw === null || sw.mode === 'ok') switchesOf(ctx).delete(service);
  else switchesOf(ctx).set(service, sw);
}

function parseSwitch(body: unknown): StubSwitch | null {
  if (typeof body !== 'object' || body === null) return null;
  const { mode, status, delayMs } = body as Record<string, unknown>;
  if (mode !== 'ok' && mode !== 'error' && mode !== 'delay' && mode !== 'malformed') return null;
  const sw: StubSwitch = { mode };
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) return null;
    sw.status = status;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) return null;
    sw.delayMs = delayMs;
  }
  return sw;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
  });
}

/** What a client gets from a service that answers 200 with a body it cannot parse. */
async function malformed(res: Response): Promise<Response> {
  const type = res.headers.get('content-type') ?? 'application/json';
  return new Response('{"truncated": [', { status: 200, headers: { 'content-type': type } });
}

async function control(ctx: ServerContext, req: Request, service: string | undefined): Promise<Response> {
  const sw = switchesOf(ctx);
  if (req.method === 'GET' && !service) return json(200, Object.fromEntries(sw));
  if (req.method === 'DELETE') {
    if (service) sw.delete(service);
    else sw.clear();
    return empty(204);
  }
  if (req.method !== 'POST' || !service) return json(405, { error: 'Method not allowed' });
  if (!stubs.has(service)) return json(404, { error: `No stand-in for ${service}` });
  let body: unknown;
  try {
    body = await readJson(req);
  } catch {
    body = null;
  }
  const parsed = parseSwitch(body);
  if (!parsed)
    return json(400, { error: 'Send {"mode": "ok"|"error"|"delay"|"malformed", "status"?: 4xx|5xx, "delayMs"?: n}' });
  setStubSwitch(ctx, service, parsed);
  return json(200, { service, ...parsed });
}

export function createStubsService(ctx: ServerContext): Service {
  return {
    prefix: '/stubs',
    async start() {
      // Functions that call an outside service are pointed at its stand-in, here only.
      if (ctx.config.mode === 'dev' || ctx.config.mode === 'test') connectTranslationStandIn(ctx);
    },
    async handle(req, info) {
      if (ctx.config.mode !== 'dev' && ctx.config.mode !== 'test') return json(404, { error: 'Not found' });
      const [, , service, ...rest] = info.url.pathname.split('/');
      if (service === '_control') {
        if (!isLoopback(info.remoteAddress))
          return json(403, { error: 'Stand-in switches answer on this machine only' });
        if (rest.length > 1) return json(404, { error: 'Not found' });
        return control(ctx, req, rest[0] || undefined);
      }
      const handler = service ? stubs.get(service) : undefined;
      if (!service || !handler) return json(404, { error: 'Not found' });
      const call: StubCall = { ctx, info, path: rest.length ? '/' + rest.join('/') : '' };
      const sw = switchesOf(ctx).get(service);
      if (sw?.mode === 'error') {
        const status = sw.status ?? 500;
        return json(status, { error: `Simulated ${service} failure`, status });
      }
      if (sw?.mode === 'delay') await sleep(sw.delayMs ?? 3000, req.signal);
      const res = await handler(req, call);
      return sw?.mode === 'malformed' ? malformed(res) : res;
    },
  };
}

// The smallest stand-in, used to exercise the switches.
registerStub('echo', async (req, { path, info }) => {
  const body = req.method === 'GET' || req.method === 'HEAD' ? null : await req.text();
  return json(200, { method: req.method, path, query: Object.fromEntries(info.url.searchParams), body });
});

registerStub('jamendo', jamendoStub);
registerStub(TRANSLATION_STUB, translationStub);
registerStub('kelora', keloraStub);
registerStub('nowpayments', nowpaymentsStub);
registerStub('push', pushStub);
registerStub('bigdatacloud', bigDataCloudStub);
registerStub('nominatim', nominatimStub);
