// kelora-sweep: the server's own pass over the mobile-money payments no client watches any more.
// Every payment pending for more than 2 minutes (the app's own check covers the first ones) is
// asked about at the provider and settled as the app's check would settle it; one still not
// settled after 7 days is closed as failed. The plans that wait for a higher one to end are
// started in the same pass. Called with the service key only: by the database's schedule on the
// hosted service, by the local backend's timer here. Answers {ok: true, checked, settled, expired,
// plansStarted}.
import { findCaller, serviceClient } from '../_shared/caller.ts';
import { keloraProvider } from '../_shared/keloraProvider.ts';
import { checkMomoPayment } from '../_shared/momoCheck.ts';

/** The most payments one pass asks about; the next pass takes the rest. */
const BATCH = 200;
const WATCHED_MS = 2 * 60_000;
const GIVEN_UP_MS = 7 * 86_400_000;

Deno.serve(async (req: Request) => {
  const caller = await findCaller(req);
  if (caller?.role !== 'service_role') return Response.json({ ok: false, error: 'Service only' }, { status: 401 });
  const db = serviceClient();
  if (!db) return Response.json({ ok: false, error: 'Not set up' }, { status: 503 });
  const now = Date.now();
  const { data, error } = await db
    .from('payments')
    .select('reference,created_at')
    .eq('method', 'momo')
    .eq('status', 'pending')
    .lt('created_at', new Date(now - WATCHED_MS).toISOString())
    .order('created_at', { ascending: true })
    .limit(BATCH);
  if (error) return Response.json({ ok: false, error: error.message }, { status: 500 });
  const provider = keloraProvider();
  let settled = 0;
  let expired = 0;
  for (const row of (data ?? []) as { reference: string; created_at: string }[]) {
    // A payment given up on is only asked about: no new prompt goes to the payer's phone.
    const givenUp = now - Date.parse(row.created_at) > GIVEN_UP_MS;
    const checked = await checkMomoPayment(db, provider, row.reference, { collectAgain: !givenUp });
    if ('settled' in checked) {
      if ((checked.settled as { changed?: boolean }).changed) settled += 1;
    } else if (givenUp) {
      const closed = await db.rpc('settle_payment', {
        p_reference: row.reference,
        p_outcome: 'failed',
        p_method: 'momo',
      });
      if ((closed.data as { changed?: boolean } | null)?.changed) expired += 1;
    }
  }
  const started = await db.rpc('start_queued_plans');
  return Response.json({
    ok: true,
    checked: data?.length ?? 0,
    settled,
    expired,
    plansStarted: (started.data as number | null) ?? 0,
  });
});
