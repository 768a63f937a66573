// The back office's hand on certification requests, for tests and a developer's terminal: no
// reviewer works here, so a request is approved, rejected or suspended only when someone says so,
// through the same procedure the back office calls with the service key.
//
//   POST /dev/certification-review  {requestId, status: 'approved'|'rejected'|'suspended', reason?}
//        → 200 {status, reviewed_at} | 400 {code, message} when the procedure refuses
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from './index.ts';

registerDevRoute('POST', '/certification-review', async (req, _info, ctx) => {
  const b = await readBody(req);
  if (typeof b.requestId !== 'string' || typeof b.status !== 'string') {
    return json(400, { message: 'Send {"requestId": "<uuid>", "status": "approved", "reason"?: "…"}' });
  }
  const reason = typeof b.reason === 'string' ? b.reason : null;
  try {
    const rows = await ctx.db.withRequestTx(
      { role: 'service_role', claims: { role: 'service_role' } },
      {},
      async (tx) =>
        (
          await tx.query<{ status: string; reviewed_at: string }>(
            'select status, reviewed_at from public.review_certification_request($1, $2, $3)',
            [b.requestId, b.status, reason],
          )
        ).rows,
    );
    return json(200, { status: rows[0]?.status, reviewed_at: rows[0]?.reviewed_at });
  } catch (err) {
    const e = err as { code?: string; message?: string };
    return json(400, { code: e.code ?? null, message: e.message ?? String(err) });
  }
});
