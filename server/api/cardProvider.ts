// The card (and crypto) payment provider as the web API reaches it: the one module that talks to
// it. Its settings live in the web API's environment only, never in the client:
//   NOWPAYMENTS_API_URL     the provider's API address (on this machine, its stand-in)
//   NOWPAYMENTS_API_KEY     the service's API key
//   NOWPAYMENTS_IPN_SECRET  the secret the provider signs its payment notices with
// On this machine the key and the secret default to the data folder's own (keys.json).
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.ts';

export interface CardSettings {
  apiUrl: string;
  apiKey: string;
  callbackSecret: string;
}

export function cardSettings(ctx: ServerContext): CardSettings | null {
  const local = ctx.config.mode === 'dev' || ctx.config.mode === 'test';
  const apiUrl = process.env.NOWPAYMENTS_API_URL ?? (local ? `${ctx.baseUrl}/stubs/nowpayments/v1` : '');
  const apiKey = process.env.NOWPAYMENTS_API_KEY ?? (local ? ctx.keys.cardApiKey : '');
  const callbackSecret = process.env.NOWPAYMENTS_IPN_SECRET ?? (local ? ctx.keys.cardCallbackSecret : '');
  return apiUrl && apiKey && callbackSecret ? { apiUrl: apiUrl.replace(/\/+$/, ''), apiKey, callbackSecret } : null;
}

/** The provider's name of a currency. */
const PROVIDER_CURRENCY = { FCFA: 'xof', EUR: 'eur', USD: 'usd' } as const;

export interface InvoiceRequest {
  reference: string;
  amount: number;
  currency: keyof typeof PROVIDER_CURRENCY;
  description: string;
  callbackUrl: string;
  successUrl: string;
  cancelUrl: string;
}

const TIMEOUT_MS = 10_000;

/** The provider's invoice for a payment: its id and the page the payer is sent to; null on any failure. */
export async function createInvoice(
  settings: CardSettings,
  invoice: InvoiceRequest,
): Promise<{ id: string; invoiceUrl: string } | null> {
  try {
    const res = await fetch(`${settings.apiUrl}/invoice`, {
      method: 'POST',
      headers: { 'x-api-key': settings.apiKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        price_amount: invoice.amount,
        price_currency: PROVIDER_CURRENCY[invoice.currency],
        order_id: invoice.reference,
        order_description: invoice.description,
        ipn_callback_url: invoice.callbackUrl,
        success_url: invoice.successUrl,
        cancel_url: invoice.cancelUrl,
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { id?: unknown; invoice_url?: unknown };
    const url = typeof body.invoice_url === 'string' ? new URL(body.invoice_url) : null;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || body.id === undefined) return null;
    return { id: String(body.id), invoiceUrl: url.href };
  } catch {
    return null;
  }
}

/** A JSON value with the keys of every object in it sorted, as the provider signs notices. */
function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries.map(([key, item]) => [key, sortedKeys(item)]));
}

/**
 * Whether a notice carries the provider's signature: HMAC-SHA-512 with the notice secret over
 * the notice's JSON with its keys sorted (nested objects too), in hex, compared in constant time.
 */
export function noticeSignedBy(secret: string, notice: unknown, signature: string | null): boolean {
  if (!signature || !/^[0-9a-f]{128}$/i.test(signature)) return false;
  const expected = createHmac('sha512', secret)
    .update(JSON.stringify(sortedKeys(notice)))
    .digest();
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/**
 * Where the payment made on an invoice stands, asked of the provider: its outcome and the sum it
 * was made for; `pending` while none is finished or failed, null when the provider did not answer.
 */
export async function invoiceOutcome(
  settings: CardSettings,
  invoiceId: string,
): Promise<{ outcome: 'paid' | 'failed' | 'pending'; amount: number | null } | null> {
  try {
    const res = await fetch(`${settings.apiUrl}/payment/?invoiceId=${encodeURIComponent(invoiceId)}`, {
      headers: { 'x-api-key': settings.apiKey },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { data?: unknown };
    if (!Array.isArray(body.data)) return null;
    const payments = body.data as { payment_status?: unknown; price_amount?: unknown }[];
    const paid = payments.find((p) => noticeOutcome(p.payment_status) === 'paid');
    if (paid) return { outcome: 'paid', amount: Number(paid.price_amount) };
    const failed = payments.length > 0 && payments.every((p) => noticeOutcome(p.payment_status) === 'failed');
    return { outcome: failed ? 'failed' : 'pending', amount: null };
  } catch {
    return null;
  }
}

export const NOTICE_SIGNATURE_HEADER = 'x-nowpayments-sig';

/** A notice's payment status as the payment's outcome; none while the provider is still working on it. */
export function noticeOutcome(status: unknown): 'paid' | 'failed' | null {
  if (status === 'finished') return 'paid';
  if (status === 'failed' || status === 'expired' || status === 'refunded') return 'failed';
  return null;
}
