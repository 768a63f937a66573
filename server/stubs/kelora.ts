// The mobile-money provider's stand-in, reached by the payment functions through their provider
// module (`KELORA_API_URL` points here on this machine):
//
//   POST /stubs/kelora/v1/collections            {reference, amount, currency, country, phone, operator}
//        (Authorization: Bearer <key>, Idempotency-Key: <reference>) → 202 {reference, status: 'pending'}
//   GET  /stubs/kelora/v1/collections/<reference> → 200 {reference, status} | 404
//
// The outcome follows the mode, switched for tests and a developer's terminal:
//
//   POST   /dev/kelora  {mode: 'success' | 'pending' | 'waiting' | 'failure' | 'timeout'}
//   GET    /dev/kelora  the mode and every collection received (operator, number, amount, reference)
//   DELETE /dev/kelora  back to 'success', collections forgotten
//
// success: paid at the first status request; pending: paid at the third; waiting: pending until
// the mode changes (the payer approves late, when a test says so); failure: failed;
// timeout: no answer within the functions' time limit (the request is still recorded, as a
// provider that was slow to answer would have it).
import type { ServerContext } from '../context.ts';
import { empty, json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from '../dev/index.ts';
import type { StubHandler } from './stubHandler.ts';

export type KeloraMode = 'success' | 'pending' | 'waiting' | 'failure' | 'timeout';

export interface KeloraCollection {
  reference: string;
  operator: string;
  phone: string;
  amount: number;
  currency: string;
  statusRequests: number;
}

interface KeloraState {
  mode: KeloraMode;
  collections: Map<string, KeloraCollection>;
  /** Requests held in timeout mode, answered when the mode changes. */
  held: Set<() => void>;
}

const MODES: readonly KeloraMode[] = ['success', 'pending', 'waiting', 'failure', 'timeout'];
/** The pending mode's collection is paid at this status request. */
const PAID_AT_REQUEST = 3;
/** The longest a timed-out request is held before it is answered after all. */
const HOLD_MS = 60_000;

const states = new WeakMap<ServerContext, KeloraState>();

function stateOf(ctx: ServerContext): KeloraState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { mode: 'success', collections: new Map(), held: new Set() }));
  return s;
}

function release(state: KeloraState): void {
  for (const answer of state.held) answer();
  state.held.clear();
}

export function setKeloraMode(ctx: ServerContext, mode: KeloraMode): void {
  const state = stateOf(ctx);
  state.mode = mode;
  if (mode !== 'timeout') release(state);
}

export function keloraCollections(ctx: ServerContext): KeloraCollection[] {
  return [...stateOf(ctx).collections.values()].map((c) => ({ ...c }));
}

function hold(state: KeloraState): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      state.held.delete(done);
      resolve();
    };
    const timer = setTimeout(done, HOLD_MS);
    timer.unref?.();
    state.held.add(done);
  });
}

function outcome(state: KeloraState, collection: KeloraCollection): 'pending' | 'paid' | 'failed' {
  if (state.mode === 'failure') return 'failed';
  if (state.mode === 'waiting') return 'pending';
  if (state.mode === 'pending') return collection.statusRequests >= PAID_AT_REQUEST ? 'paid' : 'pending';
  return 'paid';
}

export const keloraStub: StubHandler = async (req, { ctx, path }) => {
  if (req.headers.get('authorization') !== `Bearer ${ctx.keys.momoApiKey}`) {
    return json(401, { error: 'invalid_api_key' });
  }
  const state = stateOf(ctx);
  if (req.method === 'POST' && path === '/v1/collections') {
    const body = ((await req.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    const reference = req.headers.get('idempotency-key') ?? '';
    if (
      !reference ||
      body.reference !== reference ||
      typeof body.amount !== 'number' ||
      typeof body.phone !== 'string'
    ) {
      return json(422, { error: 'invalid_collection' });
    }
    if (!state.collections.has(reference)) {
      state.collections.set(reference, {
        reference,
        operator: String(body.operator ?? ''),
        phone: body.phone,
        amount: body.amount,
        currency: String(body.currency ?? ''),
        statusRequests: 0,
      });
    }
    if (state.mode === 'timeout') await hold(state);
    return json(202, { reference, status: 'pending' });
  }
  const asked = /^\/v1\/collections\/([^/]+)$/.exec(path);
  if (req.method === 'GET' && asked?.[1]) {
    const collection = state.collections.get(decodeURIComponent(asked[1]));
    if (!collection) return json(404, { error: 'unknown_collection' });
    if (state.mode === 'timeout') await hold(state);
    collection.statusRequests += 1;
    return json(200, { reference: collection.reference, status: outcome(state, collection) });
  }
  return json(404, { error: 'not_found' });
};

registerDevRoute('POST', '/kelora', async (req, _info, ctx) => {
  const { mode } = await readBody(req);
  if (!MODES.includes(mode as KeloraMode)) {
    return json(400, { message: `Send {"mode": ${MODES.map((m) => `"${m}"`).join(' | ')}}` });
  }
  setKeloraMode(ctx, mode as KeloraMode);
  return json(200, { mode });
});

registerDevRoute('GET', '/kelora', (_req, _info, ctx) =>
  json(200, { mode: stateOf(ctx).mode, collections: keloraCollections(ctx) }),
);

registerDevRoute('DELETE', '/kelora', (_req, _info, ctx) => {
  release(stateOf(ctx));
  states.delete(ctx);
  return empty(204);
});
