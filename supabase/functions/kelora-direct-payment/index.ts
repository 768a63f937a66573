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
} from '../_shared/payments.ts';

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
  const { error } = await db.from('payments').insert({
    user_id: userId,
    method: 'momo',
    purpose: request.purpose,
    plan_key: request.purpose === 'plan' ? request.planKey : null,
    coins: request.purpose === 'coins' ? request.coins : null,
    amount: request.amountFcfa,
    currency: 'FCFA',
    phone: request.phone,
    operator: request.operator,
    reference,
  });
  if (error) return refuse(500, frenchText('kelora.create_failed'));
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
