// Dev switches for the upload endpoints and the media host, so that scenarios can make each
// way of sending a file fail on purpose:
//
//   POST /dev/uploads   {presign?: 'ok'|'refuse'|'empty', put?: 'ok'|'fail'|'stall', relay?: 'ok'|'fail',
//                        confirmFailAt?: n|null}
//   GET  /dev/uploads   the switches as they stand
//
// `presign: 'empty'` answers 200 with an empty `uploadUrl`; `put: 'stall'` holds every PUT without
// an answer until the switch changes (the client's time limit then ends it); `confirmFailAt: n` makes the n-th
// confirmation from now on fail (counting from 1), once.
import type { ServerContext } from '../context.ts';
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from './index.ts';

export interface UploadSwitches {
  presign: 'ok' | 'refuse' | 'empty';
  put: 'ok' | 'fail' | 'stall';
  relay: 'ok' | 'fail';
  confirmFailAt: number | null;
  /** Confirmations seen since `confirmFailAt` was set. */
  confirmCalls: number;
}

const state = new WeakMap<ServerContext, UploadSwitches>();

export function uploadSwitches(ctx: ServerContext): UploadSwitches {
  let s = state.get(ctx);
  if (!s) state.set(ctx, (s = { presign: 'ok', put: 'ok', relay: 'ok', confirmFailAt: null, confirmCalls: 0 }));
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
    const v = pick(b.put, ['ok', 'fail', 'stall'] as const);
    if (!v) return json(400, { message: 'put is ok, fail or stall' });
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
  return json(200, view(s));
});
