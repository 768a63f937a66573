// The payment client: a mobile-money payment of a plan or of coins started with the payment
// function `kelora-direct-payment`, where a payment stands asked of `kelora-reconcile`, and the
// card provider's invoice asked of the web API. The device never decides an amount or an outcome:
// it sends what the user chose and shows what the server answers.
import { getSupabase } from '../backend/client.ts';
import { postWebApiAsUser } from '../backend/webApi.ts';
import type { MomoOperator } from '../records/mobileMoney.ts';
import type { PaymentPurpose, PaymentStatus } from './paymentTerms.ts';
import type { PendingPayment } from './checkout/pendingPayment.ts';

/** What is being paid: a plan code (`pro`, `pro_yearly`) or a number of coins. */
export type PaymentItem = { purpose: 'plan'; planKey: string } | { purpose: 'coins'; coins: number };

export type DirectPaymentRequest = PaymentItem & { phone: string; operator: MomoOperator };

export type StartAnswer = { ok: true; reference: string; amountFcfa: number } | { ok: false; error: string | null };

export interface PaymentState {
  status: PaymentStatus;
  purpose: PaymentPurpose;
  tier: string | null;
  expiresAt: string | null;
  balanceAfter: number | null;
}

/** `unknown`: no payment of the caller has this reference (another user's included). */
export type CheckAnswer = { ok: true; payment: PaymentState } | { ok: false; unknown: boolean };

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A payment function's answer, refusals included (their body is the function's own). */
async function invokePayment(
  name: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  try {
    const { data, error } = await (await getSupabase()).functions.invoke(name, { body });
    if (!error) return { status: 200, body: objectOf(data) };
    const context = (error as { context?: unknown }).context;
    if (context instanceof Response)
      return { status: context.status, body: objectOf(await context.json().catch(() => null)) };
    return { status: 0, body: {} };
  } catch {
    return { status: 0, body: {} };
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : null);

export async function startDirectPayment(request: DirectPaymentRequest): Promise<StartAnswer> {
  const { status, body } = await invokePayment('kelora-direct-payment', { ...request });
  const reference = text(body.reference);
  if (status === 200 && body.ok === true && reference) {
    return { ok: true, reference, amountFcfa: Number(body.amountFcfa) || 0 };
  }
  return { ok: false, error: text(body.error) };
}

const STATUSES: readonly PaymentStatus[] = ['pending', 'paid', 'failed'];

/** A payment's state as the server reads it; anything unreadable is a failed check, not an outcome. */
export function readPaymentState(body: Record<string, unknown>): PaymentState | null {
  const status = body.status as PaymentStatus;
  if (body.ok !== true || !STATUSES.includes(status) || (body.purpose !== 'plan' && body.purpose !== 'coins'))
    return null;
  const balance = Number(body.balanceAfter);
  return {
    status,
    purpose: body.purpose,
    tier: text(body.tier),
    expiresAt: text(body.expiresAt),
    balanceAfter: body.balanceAfter !== undefined && Number.isFinite(balance) ? balance : null,
  };
}

export async function reconcilePayment(reference: string): Promise<CheckAnswer> {
  const { status, body } = await invokePayment('kelora-reconcile', { reference });
  if (status === 404) return { ok: false, unknown: true };
  const payment = status === 200 ? readPaymentState(body) : null;
  return payment ? { ok: true, payment } : { ok: false, unknown: false };
}

/** The card provider's invoice page for a plan; no card data passes through the app. */
export async function createCardInvoice(planKey: string): Promise<{ ok: true; invoiceUrl: string } | { ok: false }> {
  const { status, body } = await postWebApiAsUser('/api/create-nowpayment-invoice', { planKey });
  const address = status === 200 ? text(body.invoiceUrl) : null;
  try {
    const url = address ? new URL(address) : null;
    return url && (url.protocol === 'https:' || url.protocol === 'http:')
      ? { ok: true, invoiceUrl: url.href }
      : { ok: false };
  } catch {
    return { ok: false };
  }
}

const PENDING_READ_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The caller's newest mobile-money payment of this purpose still pending on the server, so that
 * a payment started on another device (or before this device forgot it) shows as waiting too;
 * null when there is none or it cannot be read.
 */
export async function readServerPendingPayment(
  userId: string,
  purpose: PaymentPurpose,
  now: number = Date.now(),
): Promise<PendingPayment | null> {
  try {
    const { data, error } = await (
      await getSupabase()
    )
      .from('payments')
      .select('reference,purpose,plan_key,coins,created_at')
      .eq('user_id', userId)
      .eq('method', 'momo')
      .eq('purpose', purpose)
      .eq('status', 'pending')
      .gt('created_at', new Date(now - PENDING_READ_MS).toISOString())
      .order('created_at', { ascending: false })
      .limit(1);
    const row = error ? null : objectOf((data as unknown[] | null)?.[0]);
    const reference = text(row?.reference);
    const createdAt = Date.parse(String(row?.created_at));
    if (!row || !reference || !Number.isFinite(createdAt)) return null;
    const common = { reference, userId, createdAt };
    if (purpose === 'plan' && text(row.plan_key)) return { purpose, planKey: row.plan_key as string, ...common };
    if (purpose === 'coins' && typeof row.coins === 'number') return { purpose, coins: row.coins, ...common };
    return null;
  } catch {
    return null;
  }
}
