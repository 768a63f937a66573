// kelora-reconcile {reference}: where one of the caller's payments stands. A pending mobile-money
// payment is asked about at the provider, and settled once when the provider says it is paid or
// failed (the plan or the coins are given by `settle_payment`, in one transaction). Another
// user's reference answers exactly as an unknown one. Answers {ok: true, status, purpose, tier,
// expiresAt, balanceAfter} (the last three when they apply) or {ok: false, error}.
import { serviceClient, signedInCaller } from '../_shared/caller.ts';
import { keloraProvider } from '../_shared/keloraProvider.ts';
import { checkMomoPayment } from '../_shared/momoCheck.ts';
import { REFERENCE_PATTERN, frenchText, readFields, refuse } from '../_shared/payments.ts';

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

  const checked = await checkMomoPayment(db, keloraProvider(), reference);
  if ('error' in checked) return refuse(500, frenchText('kelora.create_failed'));
  return answer('settled' in checked ? (checked.settled as PaymentAnswer) : state);
});
