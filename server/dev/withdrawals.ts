// The back office's hand on withdrawal requests, for tests and a developer's terminal: no
// payout operator runs here, so a request moves only when someone moves it, through the same
// procedure a payout integration would call with the service key.
//
//   POST /dev/withdrawal-status  {requestId, status: 'queued'|'processing'|'paid'|'failed'|'rejected',
//                                 kind?: 'artist' (the studio's wallet, the default) | 'community'}
//        → 200 {status} | 400 {code, message} when the procedure refuses the move
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from './index.ts';

// The procedure that moves a request of each wallet; a fixed map, never a name from the body.
const STATUS_PROCEDURES: Readonly<Record<string, string>> = {
  artist: 'public.set_withdrawal_status',
  community: 'public.set_community_withdrawal_status',
};

registerDevRoute('POST', '/withdrawal-status', async (req, _info, ctx) => {
  const b = await readBody(req);
  const kind = b.kind === undefined ? 'artist' : b.kind;
  const procedure = typeof kind === 'string' && Object.hasOwn(STATUS_PROCEDURES, kind) ? STATUS_PROCEDURES[kind] : null;
  if (typeof b.requestId !== 'string' || typeof b.status !== 'string' || !procedure) {
    return json(400, { message: 'Send {"requestId": "<uuid>", "status": "paid", "kind": "artist" | "community"}' });
  }
  try {
    const rows = await ctx.db.withRequestTx(
      { role: 'service_role', claims: { role: 'service_role' } },
      {},
      async (tx) =>
        (await tx.query<{ status: string }>(`select ${procedure}($1, $2) as status`, [b.requestId, b.status])).rows,
    );
    return json(200, { status: rows[0]?.status });
  } catch (err) {
    const e = err as { code?: string; message?: string };
    return json(400, { code: e.code ?? null, message: e.message ?? String(err) });
  }
});
