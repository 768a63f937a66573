// kelora-direct-payment {purpose, planKey | coins, phone, operator}: starts a mobile-money
// payment of a plan or of coins for the signed-in caller. The number and operator are checked
// again here, the amount comes from the price table (or coins × 5), the pending payment is
// written, and the provider is asked to collect it on the caller's phone. Answers
// {ok: true, reference, amountFcfa, status: 'pending'} or {ok: false, error} in French.
// Nothing is granted here: the payment is settled by kelora-reconcile once the provider confirms.
import { serviceClient, signedInCaller } from '../_shared/caller.ts';
import { keloraProvider } from '../_shared/keloraProvider.ts';
import {
  checkDirectPayment,
  frenchText,
  newReference,
  readFields,
  refuse,
  type KeloraTextKey,
} from '../_shared/payments.ts';

/** Why `open_momo_payment` did not open the payment, as the answer's status and text. */
const OPEN_REFUSALS: Record<string, { status: number; text: KeloraTextKey }> = {
  endless_plan: { status: 409, text: 'kelora.plan_endless' },
  pending_payment: { status: 429, text: 'kelora.payment_in_progress' },
  too_many_requests: { status: 429, text: 'kelora.too_many_requests' },
};

Deno.serve(async (req: Request) => {
  // The payer is the request's signed-in user, found from its token; the body names no user.
  const caller = await signedInCaller(req);
  if (!caller) return refuse(401, frenchText('kelora.login_required'));
  const userId = caller.userId;
  const db = serviceClient();
  if (!db) return refuse(503, frenchText('kelora.create_failed'));
  const checked = checkDirectPayment(await readFields(req));
  if (!checked.ok) return refuse(400, checked.error);
  const provider = keloraProvider();
  if (!provider) return refuse(503, frenchText('kelora.create_failed'));
  const { request } = checked;
  const reference = newReference();
  // The row is written only if the limits allow it, in one transaction with their checks.
  const opened = await db.rpc('open_momo_payment', {
    p_user: userId,
    p_purpose: request.purpose,
    p_plan_key: request.purpose === 'plan' ? request.planKey : null,
    p_coins: request.purpose === 'coins' ? request.coins : null,
    p_amount: request.amountFcfa,
    p_phone: request.phone,
    p_operator: request.operator,
    p_reference: reference,
  });
  if (opened.error) return refuse(500, frenchText('kelora.create_failed'));
  const refusal = OPEN_REFUSALS[opened.data as string];
  if (refusal) return refuse(refusal.status, frenchText(refusal.text));
  const outcome = await provider.collect({
    reference,
    amountFcfa: request.amountFcfa,
    phone: request.phone,
    operator: request.operator,
  });
  if (outcome === 'refused') {
    await db.rpc('settle_payment', { p_reference: reference, p_outcome: 'failed', p_method: 'momo' });
    return refuse(502, frenchText('kelora.create_failed'));
  }
  // Without an answer in time the payment stays pending: a later check asks the provider again.
  return Response.json({ ok: true, reference, amountFcfa: request.amountFcfa, status: 'pending' });
});
