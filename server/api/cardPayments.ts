// Plans paid by card (or crypto) through the card provider's invoice page:
//
//   POST /api/create-nowpayment-invoice  {planKey, accessToken} → {invoiceUrl} | {error}
//   POST /api/nowpayment-callback         the provider's signed notice of a payment's outcome
//
// The user comes from the access token; the amount from the price table, in the currency of the
// user's stored country. The plan is given only on a notice whose signature checks out, once per
// payment: `settle_payment` moves a pending payment alone.
import type { ServerContext } from '../context.ts';
import { countryCode, currencyForCountry } from '../../src/records/planPrices.ts';
import { parsePlanKey, planAmount } from '../../src/payments/paymentTerms.ts';
import { planShortName } from '../../src/payments/planFeatures.ts';
import { newReference } from '../../supabase/functions/_shared/payments.ts';
import { KELORA_TEXTS } from '../../src/text/dictionary/fr/kelora.ts';
import { apiError, registerApiRoute } from './index.ts';
import { NOTICE_SIGNATURE_HEADER, cardSettings, createInvoice, noticeOutcome, noticeSignedBy } from './cardProvider.ts';

const UNAVAILABLE = 'Le paiement est momentanément indisponible. Réessayez plus tard.';

function appOrigin(ctx: ServerContext): string {
  return (process.env.APP_WEB_ORIGIN || ctx.config.siteUrl).replace(/\/+$/, '');
}

registerApiRoute('POST', '/api/create-nowpayment-invoice', async (_req, api) => {
  const user = await api.requireUser();
  if (user instanceof Response) return user;
  const body = await api.body();
  const plan = parsePlanKey(body.planKey);
  if (!plan) return apiError(400, 'Formule inconnue.');
  const settings = cardSettings(api.ctx);
  if (!settings) return apiError(503, UNAVAILABLE);
  const db = api.ctx.db;
  const [profile] = (
    await db.query<{ country_code: string | null }>('select country_code from public.profiles where id = $1', [user.id])
  ).rows;
  if (!profile) return apiError(404, 'Profil introuvable.');
  const [refusal] = (
    await db.query<{ r: string | null }>('select public.plan_purchase_refusal($1, $2) as r', [user.id, body.planKey])
  ).rows;
  if (refusal?.r) return apiError(409, KELORA_TEXTS['kelora.plan_endless']);
  // The stored country alone decides: the server has no device language to fall back on.
  const currency = currencyForCountry(countryCode(profile.country_code, ''));
  const amount = planAmount(plan, currency);
  const reference = newReference();
  await db.query(
    `insert into public.payments (user_id, method, purpose, plan_key, amount, currency, reference)
     values ($1, 'card', 'plan', $2, $3, $4, $5)`,
    [user.id, body.planKey, amount, currency, reference],
  );
  const origin = appOrigin(api.ctx);
  const invoice = await createInvoice(settings, {
    reference,
    amount,
    currency,
    description: `VELMO ${planShortName(plan.tier)} — ${plan.period === 'yearly' ? '12 mois' : '30 jours'}`,
    callbackUrl: `${api.ctx.baseUrl}/api/nowpayment-callback`,
    successUrl: `${origin}/premium?payment=success&ref=${encodeURIComponent(reference)}`,
    cancelUrl: `${origin}/premium?payment=cancelled`,
  });
  if (!invoice) {
    await db.query(`select public.settle_payment($1, 'failed', 'card')`, [reference]);
    return apiError(502, UNAVAILABLE);
  }
  await db.query('update public.payments set provider_ref = $2 where reference = $1', [reference, invoice.id]);
  return Response.json({ invoiceUrl: invoice.invoiceUrl });
});

registerApiRoute('POST', '/api/nowpayment-callback', async (req, api) => {
  const settings = cardSettings(api.ctx);
  if (!settings) return apiError(503, 'Card payments are not set up');
  let notice: Record<string, unknown>;
  try {
    notice = JSON.parse(await req.text()) as Record<string, unknown>;
  } catch {
    return apiError(400, 'The body is not valid JSON');
  }
  if (!noticeSignedBy(settings.callbackSecret, notice, req.headers.get(NOTICE_SIGNATURE_HEADER))) {
    return apiError(401, 'Bad signature');
  }
  const outcome = noticeOutcome(notice.payment_status);
  if (typeof notice.order_id !== 'string') return apiError(400, 'No order id');
  const db = api.ctx.db;
  const [payment] = (
    await db.query<{ amount: string; currency: string }>(
      `select amount::text, currency from public.payments where reference = $1 and method = 'card'`,
      [notice.order_id],
    )
  ).rows;
  if (!payment) return apiError(404, 'Unknown payment');
  // A notice for another sum than the invoice's is not this payment's outcome.
  if (Number(notice.price_amount) !== Number(payment.amount)) return apiError(409, 'Amount does not match the invoice');
  if (!outcome) return Response.json({ ok: true, settled: false });
  const [row] = (
    await db.query<{ r: { changed: boolean; status: string } }>(`select public.settle_payment($1, $2, 'card') as r`, [
      notice.order_id,
      outcome,
    ])
  ).rows;
  return Response.json({ ok: true, settled: row?.r.changed ?? false, status: row?.r.status });
});
