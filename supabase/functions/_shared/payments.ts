// Shared by kelora-direct-payment and kelora-reconcile: the request body, the answer shape, the
// request's checks and the references of new payments. The texts are the app's own French ones,
// read from its dictionary.
import { isMomoOperator, momoNumberFor, type MomoOperator } from './client/records/mobileMoney.ts';
import {
  MIN_COINS_PER_PAYMENT,
  coinsAmountFcfa,
  isPayableCoins,
  parsePlanKey,
  planAmount,
} from './client/payments/paymentTerms.ts';
import { KELORA_TEXTS } from './client/text/dictionary/fr/kelora.ts';

export { readFields } from './requestBody.ts';

export type KeloraTextKey = keyof typeof KELORA_TEXTS;

export function frenchText(key: KeloraTextKey): string {
  return KELORA_TEXTS[key];
}

/** A refusal: `{ok: false, error}` with its French text. */
export function refuse(status: number, error: string): Response {
  return Response.json({ ok: false, error }, { status });
}

export type DirectPaymentRequest =
  | { purpose: 'plan'; planKey: string; amountFcfa: number; phone: string; operator: MomoOperator }
  | { purpose: 'coins'; coins: number; amountFcfa: number; phone: string; operator: MomoOperator };

/**
 * The checks of a direct payment's body, in the order the payment screen makes them; the
 * amount comes from the price table or the coins, whatever else the body holds.
 */
export function checkDirectPayment(
  body: Record<string, unknown>,
): { ok: true; request: DirectPaymentRequest } | { ok: false; error: string } {
  const invalid = { ok: false as const, error: frenchText('kelora.create_failed') };
  let item:
    { purpose: 'plan'; planKey: string; amountFcfa: number } | { purpose: 'coins'; coins: number; amountFcfa: number };
  if (body.purpose === 'plan') {
    const plan = parsePlanKey(body.planKey);
    if (!plan) return invalid;
    item = { purpose: 'plan', planKey: body.planKey as string, amountFcfa: planAmount(plan, 'FCFA') };
  } else if (body.purpose === 'coins') {
    const coins = body.coins;
    if (typeof coins === 'number' && coins < MIN_COINS_PER_PAYMENT)
      return { ok: false, error: frenchText('kelora.minimum_amount') };
    if (!isPayableCoins(coins)) return invalid;
    item = { purpose: 'coins', coins, amountFcfa: coinsAmountFcfa(coins) };
  } else {
    return invalid;
  }
  if (!isMomoOperator(body.operator)) return { ok: false, error: frenchText('kelora.direct_operator_required') };
  const phone = momoNumberFor(body.phone, body.operator);
  if (!phone) return { ok: false, error: frenchText('kelora.direct_phone_invalid') };
  return { ok: true, request: { ...item, phone, operator: body.operator } };
}

/** A payment's reference: what the provider keys the payment by, and what the screens ask about. */
export function newReference(): string {
  return `VLM-${crypto.randomUUID().replace(/-/g, '').slice(0, 24).toUpperCase()}`;
}

export const REFERENCE_PATTERN = /^VLM-[0-9A-F]{24}$/;
