// Dev switches for the upload endpoints and the media host, so that scenarios can make each
// way of sending a file fail on purpose:
//
//   POST /dev/uploads   {presign?: 'ok'|'refuse'|'empty', put?: 'ok'|'fail'|'stall'|'hold', relay?: 'ok'|'fail',
//                        confirmFailAt?: n|null, presignFailNext?: {status: 503|403, count: n}|null}
//   GET  /dev/uploads   the switches as they stand
//   GET  /dev/uploads/log     the presigns, PUTs and confirmations seen, oldest first
//   DELETE /dev/uploads/log   empties it
//
// `presign: 'empty'` answers 200 with an empty `uploadUrl`; `put: 'stall'` holds every PUT without
// an answer until the switch changes (the client's time limit then ends it) and then refuses it;
// `put: 'hold'` holds every PUT until the switch changes and then lets it through;
// `confirmFailAt: n` makes the n-th confirmation from now on fail (counting from 1), once;
// `presignFailNext` makes the next `count` presigns answer `status`.
import type { ServerContext } from '../context.ts';
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from './index.ts';

export interface UploadSwitches {
  presign: 'ok' | 'refuse' | 'empty';
  put: 'ok' | 'fail' | 'stall' | 'hold';
  relay: 'ok' | 'fail';
  confirmFailAt: number | null;
  /** Confirmations seen since `confirmFailAt` was set. */
  confirmCalls: number;
  presignFailNext: { status: number; count: number } | null;
}

/** One request the upload endpoints saw: `status` is what a PUT or a confirmation answered. */
export interface UploadLogEntry {
  kind: 'presign' | 'put' | 'confirm';
  folder?: string;
  key?: string;
  userId?: string;
  status?: number;
}

const logs = new WeakMap<ServerContext, UploadLogEntry[]>();

function uploadLog(ctx: ServerContext): UploadLogEntry[] {
  let l = logs.get(ctx);
  if (!l) logs.set(ctx, (l = []));
  return l;
}

export function logUploadRequest(ctx: ServerContext, entry: UploadLogEntry): void {
  const log = uploadLog(ctx);
  log.push(entry);
  // A test reads a few entries; a long dev session keeps the latest.
  if (log.length > 1000) log.splice(0, log.length - 1000);
}

/** The status the next presign answers under `presignFailNext`, counting it; null when it goes through. */
export function presignFailure(ctx: ServerContext): number | null {
  const s = uploadSwitches(ctx);
  if (!s.presignFailNext || s.presignFailNext.count <= 0) return null;
  s.presignFailNext.count -= 1;
  const status = s.presignFailNext.status;
  if (s.presignFailNext.count === 0) s.presignFailNext = null;
  return status;
}

/** Waits while PUTs are held (`put: 'hold'`, five minutes at most). */
export async function whilePutsHeld(ctx: ServerContext): Promise<void> {
  const until = Date.now() + 300_000;
  while (uploadSwitches(ctx).put === 'hold' && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
}

const state = new WeakMap<ServerContext, UploadSwitches>();

export function uploadSwitches(ctx: ServerContext): UploadSwitches {
  let s = state.get(ctx);
  if (!s)
    state.set(
      ctx,
      (s = { presign: 'ok', put: 'ok', relay: 'ok', confirmFailAt: null, confirmCalls: 0, presignFailNext: null }),
    );
  return s;
}

/** Counts a confirmation; true when the switches say this one fails. */
export function confirmationFails(ctx: ServerContext): boolean {
  const s = uploadSwitches(ctx);
  if (s.confirmFailAt === null) return false;
  s.confirmCalls += 1;
  return s.confirmCalls === s.confirmFailAt;
}

const view = (s: UploadSwitches) => ({
  presign: s.presign,
  put: s.put,
  relay: s.relay,
  confirmFailAt: s.confirmFailAt,
  presignFailNext: s.presignFailNext,
});

registerDevRoute('GET', '/uploads/log', (_req, _info, ctx) => json(200, uploadLog(ctx)));

registerDevRoute('DELETE', '/uploads/log', (_req, _info, ctx) => {
  uploadLog(ctx).length = 0;
  return json(200, []);
});

registerDevRoute('GET', '/uploads', (_req, _info, ctx) => json(200, view(uploadSwitches(ctx))));

registerDevRoute('POST', '/uploads', async (req, _info, ctx) => {
  const b = await readBody(req);
  const s = uploadSwitches(ctx);
  const pick = <T extends string>(value: unknown, allowed: readonly T[]): T | undefined =>
    allowed.includes(value as T) ? (value as T) : undefined;
  if ('presign' in b) {
    const v = pick(b.presign, ['ok', 'refuse', 'empty'] as const);
    if (!v) return json(400, { message: 'presign is ok, refuse or empty' });
    s.presign = v;
  }
  if ('put' in b) {
    const v = pick(b.put, ['ok', 'fail', 'stall', 'hold'] as const);
    if (!v) return json(400, { message: 'put is ok, fail, stall or hold' });
    s.put = v;
  }
  if ('relay' in b) {
    const v = pick(b.relay, ['ok', 'fail'] as const);
    if (!v) return json(400, { message: 'relay is ok or fail' });
    s.relay = v;
  }
  if ('confirmFailAt' in b) {
    const n = b.confirmFailAt;
    if (n !== null && !(typeof n === 'number' && Number.isInteger(n) && n >= 1)) {
      return json(400, { message: 'confirmFailAt is a whole number from 1, or null' });
    }
    s.confirmFailAt = n;
    s.confirmCalls = 0;
  }
  if ('presignFailNext' in b) {
    const v = b.presignFailNext as { status?: unknown; count?: unknown } | null;
    if (v === null) s.presignFailNext = null;
    else if (
      typeof v === 'object' &&
      (v.status === 503 || v.status === 403) &&
      typeof v.count === 'number' &&
      Number.isInteger(v.count) &&
      v.count >= 1
    )
      s.presignFailNext = { status: v.status, count: v.count };
    else return json(400, { message: 'presignFailNext is {status: 503|403, count: n from 1}, or null' });
  }
  return json(200, view(s));
});
