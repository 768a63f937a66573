// A test switch that makes chosen data API routes fail, so a scenario can show what a screen
// does when its read cannot be made:
//
//   POST   /dev/rest-faults  {route: 'profiles' | 'rpc/get_my_coin_balance', methods?: ['GET'], status?: 500}
//   DELETE /dev/rest-faults  every route answers again
//
// Like every dev route it exists only in dev and test mode, for callers on this machine.
import type { ServerContext } from '../context.ts';
import { empty, json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from './index.ts';

interface Fault {
  status: number;
  /** Upper-case methods that fail; null: all of them. */
  methods: ReadonlySet<string> | null;
}

const faults = new WeakMap<ServerContext, Map<string, Fault>>();

function faultsOf(ctx: ServerContext): Map<string, Fault> {
  let m = faults.get(ctx);
  if (!m) faults.set(ctx, (m = new Map()));
  return m;
}

/** The failure to answer for a data API route (`profiles`, `rpc/<name>`), or null. */
export function restFault(ctx: ServerContext, route: string, method: string): Response | null {
  const fault = faults.get(ctx)?.get(route);
  if (!fault || (fault.methods && !fault.methods.has(method.toUpperCase()))) return null;
  return json(fault.status, { code: 'XX000', message: 'Simulated failure', details: null, hint: null });
}

registerDevRoute('POST', '/rest-faults', async (req, _info, ctx) => {
  const b = await readBody(req);
  const status = b.status === undefined ? 500 : b.status;
  const methods = b.methods === undefined ? null : b.methods;
  const validMethods = methods === null || (Array.isArray(methods) && methods.every((m) => typeof m === 'string'));
  if (
    typeof b.route !== 'string' ||
    !b.route ||
    typeof status !== 'number' ||
    status < 400 ||
    status > 599 ||
    !validMethods
  ) {
    return json(400, { message: 'Send {"route": "profiles", "methods"?: ["GET"], "status"?: 500}' });
  }
  faultsOf(ctx).set(b.route, {
    status,
    methods: methods === null ? null : new Set((methods as string[]).map((m) => m.toUpperCase())),
  });
  return empty(204);
});

registerDevRoute('DELETE', '/rest-faults', (_req, _info, ctx) => {
  faultsOf(ctx).clear();
  return empty(204);
});
