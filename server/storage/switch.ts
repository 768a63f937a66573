// Dev switch for storage outages, per backend:
//
//   POST /dev/storage   {down: boolean}   while down, every storage request but a read answers 503
//
// Reads stay served, as public files stay reachable through the host's cache on the hosted
// service while its storage API is out.
import type { ServerContext } from '../context.ts';
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from '../dev/index.ts';
import { storageError } from './errors.ts';

const down = new WeakSet<ServerContext>();

/** The outage answer for a request while the switch is on, or null. */
export function outageAnswer(ctx: ServerContext, method: string): Response | null {
  if (!down.has(ctx) || method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return null;
  return storageError(503, 'ServiceUnavailable', 'Storage is unavailable');
}

registerDevRoute('POST', '/storage', async (req, _info, ctx) => {
  const b = await readBody(req);
  if (typeof b.down !== 'boolean') return json(400, { message: 'Send {"down": true|false}' });
  if (b.down) down.add(ctx);
  else down.delete(ctx);
  return json(200, { down: b.down });
});
