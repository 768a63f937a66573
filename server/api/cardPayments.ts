// Plans paid by card (or crypto) through the card provider's invoice page:
//
//   POST /api/create-nowpayment-invoice  {planKey, accessToken} → {invoiceUrl} | {error}
//   POST /api/nowpayment-callback         the provider's signed notice of a payment's outcome
//
// The user comes from the access token; the amount from the price table, in the currency of the
// user's stored country. The plan is given only on a notice whose signature checks out, once per
// payment: `settle_payment` moves a pending payment alone.
import { countryCode, currencyForCountry } from '../../src/records/planPrices.ts';
import { parsePlanKey, planAmount } from '../../src/payments/paymentTerms.ts';
import { planShortName } from '../../src/payments/plans/planFeatures.ts';
import { newReference } from '../../supabase/functions/_shared/payments.ts';
import { KELORA_TEXTS } from '../../src/text/dictionary/fr/kelora.ts';
import { apiError, registerApiRoute } from './index.ts';
import { NOTICE_SIGNATURE_HEADER, createInvoice, noticeOutcome, noticeSignedBy } from './cardProvider.ts';

const UNAVAILABLE = 'Le paiement est momentanément indisponible. Réessayez plus tard.';

registerApiRoute('POST', '/api/create-nowpayment-invoice', async (_req, api) => {
  const user = await api.requireUser();
  if (user instanceof Response) return user;
  const body = await api.body();
  const plan = parsePlanKey(body.planKey);
  if (!plan) return apiError(400, 'Formule inconnue.');
  const { host } = api;
  const settings = host.cardSettings();
  if (!settings) return apiError(503, UNAVAILABLE);
  const db = host.backend;
  const [profile] = await db.rows<{ country_code: string | null }>('profiles', ['country_code'], { id: user.id });
  if (!profile) return apiError(404, 'Profil introuvable.');
  const refusal = await db.call<string | null>('plan_purchase_refusal', { p_user: user.id, p_plan_key: body.planKey });
  if (refusal) return apiError(409, KELORA_TEXTS['kelora.plan_endless']);
  // The stored country alone decides: the server has no device language to fall back on.
  const currency = currencyForCountry(countryCode(profile.country_code, ''));
  const amount = planAmount(plan, currency);
  const reference = newReference();
  await db.insert('payments', {
    user_id: user.id,
    method: 'card',
    purpose: 'plan',
    plan_key: body.planKey,
    amount,
    currency,
    reference,
  });
  const origin = host.webOrigin();
  const invoice = await createInvoice(settings, {
    reference,
    amount,
    currency,
    description: `VELMO ${planShortName(plan.tier)} — ${plan.period === 'yearly' ? '12 mois' : '30 jours'}`,
    callbackUrl: `${host.apiUrl()}/api/nowpayment-callback`,
    successUrl: `${origin}/premium?payment=success&ref=${encodeURIComponent(reference)}`,
    cancelUrl: `${origin}/premium?payment=cancelled`,
  });
  if (!invoice) {
    await db.call('settle_payment', { p_reference: reference, p_outcome: 'failed', p_method: 'card' });
    return apiError(502, UNAVAILABLE);
  }
  await db.update('payments', { provider_ref: invoice.id }, { reference });
  return Response.json({ invoiceUrl: invoice.invoiceUrl });
});

registerApiRoute('POST', '/api/nowpayment-callback', async (req, api) => {
  const settings = api.host.cardSettings();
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
  const db = api.host.backend;
  const [payment] = await db.rows<{ amount: string | number; currency: string }>('payments', ['amount', 'currency'], {
    reference: notice.order_id,
    method: 'card',
  });
  if (!payment) return apiError(404, 'Unknown payment');
  // A notice for another sum than the invoice's is not this payment's outcome.
  if (Number(notice.price_amount) !== Number(payment.amount)) return apiError(409, 'Amount does not match the invoice');
  if (!outcome) return Response.json({ ok: true, settled: false });
  const settled = await db.call<{ changed: boolean; status: string } | null>('settle_payment', {
    p_reference: notice.order_id,
    p_outcome: outcome,
    p_method: 'card',
  });
  return Response.json({ ok: true, settled: settled?.changed ?? false, status: settled?.status });
});
