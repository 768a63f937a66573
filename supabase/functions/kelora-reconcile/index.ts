// kelora-reconcile {reference}: where one of the caller's payments stands. A pending mobile-money
// payment is asked about at the provider, and settled once when the provider says it is paid or
// failed (the plan or the coins are given by `settle_payment`, in one transaction). Another
// user's reference answers exactly as an unknown one. Answers {ok: true, status, purpose, tier,
// expiresAt, balanceAfter} (the last three when they apply) or {ok: false, error}.
import { serviceClient, signedInCaller } from '../_shared/caller.ts';
import { keloraProvider } from '../_shared/keloraProvider.ts';
import {
  REFERENCE_PATTERN,
  frenchText,
  readFields,
  refuse,
} from '../_shared/payments.ts';

interface PaymentAnswer {
  reference: string;
  status: 'pending' | 'paid' | 'failed';
  purpose: 'plan' | 'coins';
  method: 'momo' | 'card';
  tier?: string;
  expiresAt?: string;
  balanceAfter?: number;
}

const UNKNOWN = 'Paiement introuvable.';

function answer(state: PaymentAnswer): Response {
  const { status, purpose, tier, expiresAt, balanceAfter } = state;
  return Response.json({ ok: true, status, purpose, tier, expiresAt, balanceAfter });
}

Deno.serve(async (req: Request) => {
  // The payer is the request's signed-in user, found from its token; the body names no user.
  const caller = await signedInCaller(req);
  if (!caller) return refuse(401, frenchText('kelora.login_required'));
  const userId = caller.userId;
  const db = serviceClient();
  if (!db) return refuse(503, frenchText('kelora.create_failed'));
  const { reference } = await readFields(req);
  if (typeof reference !== 'string' || !REFERENCE_PATTERN.test(reference)) return refuse(404, UNKNOWN);
  const read = await db.rpc('payment_state', { p_reference: reference, p_user: userId });
  if (read.error) return refuse(500, frenchText('kelora.create_failed'));
  const state = read.data as PaymentAnswer | null;
  if (!state) return refuse(404, UNKNOWN);
  // Card payments are settled by the card provider's signed notice only.
  if (state.status !== 'pending' || state.method !== 'momo') return answer(state);

  const provider = keloraProvider();
  const outcome = provider ? await provider.status(reference) : 'no-answer';
  if (outcome === 'unknown' && provider) {
    // The collection never reached the provider (it did not answer in time): ask again under
    // the same reference, which the provider keys its collections by.
    const { data } = await db.from('payments').select('amount,phone,operator').eq('reference', reference).single();
    const row = data as { amount: number; phone: string; operator: 'yas' | 'moov' } | null;
    if (row)
      await provider.collect({ reference, amountFcfa: Number(row.amount), phone: row.phone, operator: row.operator });
    return answer(state);
  }
  if (outcome !== 'paid' && outcome !== 'failed') return answer(state);
  const settled = await db.rpc('settle_payment', { p_reference: reference, p_outcome: outcome, p_method: 'momo' });
  if (settled.error) return refuse(500, frenchText('kelora.create_failed'));
  return answer(settled.data as PaymentAnswer);
});
