// The server's sweep of payments that no client watches any more: the mobile-money ones through
// the `kelora-sweep` function, the card ones here, where the card provider's client lives (a
// card payment whose notice was lost is asked about at the provider). On the hosted service the
// database's schedule calls both (migration 0038); this backend runs them on its own timer in dev
// and production, and tests run one pass through `/dev/payment-sweep` (server/dev/paymentSweep.ts).
//
//   POST /api/card-payment-sweep  (Authorization: Bearer <service key>) → {ok, checked, settled, expired}
//
// The card pass runs on the web API's host, so the standalone service sweeps for a hosted project.
import type { ServerContext } from '../context.ts';
import { runFunction } from '../functions/index.ts';
import { apiError, registerApiRoute, type ApiHost } from './index.ts';
import { invoiceOutcome } from './cardProvider.ts';
import { localApiHost } from './localHost.ts';

const BATCH = 200;
const SWEEP_EVERY_MS = 60_000;

export interface CardSweep {
  checked: number;
  settled: number;
  expired: number;
}

export async function sweepCardPayments(host: ApiHost): Promise<CardSweep> {
  const result: CardSweep = { checked: 0, settled: 0, expired: 0 };
  const settings = host.cardSettings();
  if (!settings) return result;
  const rows = await host.backend.call<
    { reference: string; provider_ref: string | null; amount: string; expired: boolean }[] | null
  >('card_payments_to_sweep', { p_limit: BATCH });
  for (const payment of rows ?? []) {
    result.checked += 1;
    const asked = payment.provider_ref ? await invoiceOutcome(settings, payment.provider_ref) : null;
    // A payment for another sum than the invoice's is not this payment's outcome.
    const paid = asked?.outcome === 'paid' && asked.amount === Number(payment.amount);
    const outcome = paid ? 'paid' : asked?.outcome === 'failed' || payment.expired ? 'failed' : null;
    if (!outcome) continue;
    const settled = await host.backend.call<{ changed: boolean } | null>('settle_payment', {
      p_reference: payment.reference,
      p_outcome: outcome,
      p_method: 'card',
    });
    if (settled?.changed) result[paid ? 'settled' : 'expired'] += 1;
  }
  return result;
}

/** One pass of the whole sweep: the mobile-money function, then the cards. */
export async function runPaymentSweep(ctx: ServerContext): Promise<{ momo: unknown; card: CardSweep }> {
  const res = await runFunction(
    ctx,
    'kelora-sweep',
    new Request(`${ctx.baseUrl}/kelora-sweep`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ctx.keys.serviceKey}`, apikey: ctx.keys.serviceKey },
    }),
  );
  const momo: unknown = await res.json().catch(() => null);
  return { momo, card: await sweepCardPayments(localApiHost(ctx)) };
}

/** The timer of this backend's sweep; answers the function that stops it. */
export function startPaymentSweepTimer(ctx: ServerContext): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    runPaymentSweep(ctx)
      .catch((err: unknown) => console.error('[payments] sweep failed', err))
      .finally(() => (running = false));
  }, SWEEP_EVERY_MS);
  timer.unref?.();
  return () => clearInterval(timer);
}

registerApiRoute('POST', '/api/card-payment-sweep', async (req, api) => {
  const token = /^Bearer (.+)$/.exec(req.headers.get('authorization') ?? '')?.[1] ?? '';
  if (!api.host.backend.isServiceKey(token)) return apiError(401, 'Service only');
  return Response.json({ ok: true, ...(await sweepCardPayments(api.host)) });
});
