// The card provider's stand-in, reached by the web API's provider module on this machine:
//
//   POST /stubs/nowpayments/v1/invoice (x-api-key) {price_amount, price_currency, order_id,
//        order_description, ipn_callback_url, success_url, cancel_url} → {id, order_id, invoice_url}
//   GET  /stubs/nowpayments/invoice/<id>         the invoice page: the plan, the amount, "Payer", "Annuler"
//   POST /stubs/nowpayments/invoice/<id>/pay     sends the signed notice, then back to the success address
//   POST /stubs/nowpayments/invoice/<id>/cancel  back to the cancelled address
//   GET  /stubs/nowpayments/v1/payment/?invoiceId=<id> (x-api-key) → {data: [payment…]}, the
//        payments made on an invoice, as the provider lists them
//
// The notice is signed as the provider documents it, HMAC-SHA-512 with this data folder's secret
// over the notice's JSON with sorted keys, while the body itself is sent with its keys in the
// provider's own order; it goes to the callback address the invoice was made with. For tests,
//
//   POST /dev/nowpayments  {notices: 'send' | 'drop'}   'drop': a paid invoice's notice is lost
import { createHmac, randomInt } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from '../dev/index.ts';
import { NOTICE_SIGNATURE_HEADER } from '../api/cardProvider.ts';
import type { StubHandler } from './stubHandler.ts';

interface Invoice {
  id: string;
  amount: number;
  currency: string;
  orderId: string;
  description: string;
  callbackUrl: string;
  successUrl: string;
  cancelUrl: string;
  /** The payment made on the invoice's page, once it was paid. */
  payment?: Record<string, unknown>;
}

const invoices = new WeakMap<ServerContext, Map<string, Invoice>>();
const droppingNotices = new WeakSet<ServerContext>();

function invoicesOf(ctx: ServerContext): Map<string, Invoice> {
  let m = invoices.get(ctx);
  if (!m) invoices.set(ctx, (m = new Map()));
  return m;
}

function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function amountText(invoice: Invoice): string {
  const number = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 })
    .format(invoice.amount)
    .replace(/[\u202f\u00a0]/g, ' ');
  return invoice.currency === 'xof' ? `${number} FCFA` : `${number} ${invoice.currency === 'eur' ? '€' : '$'}`;
}

function invoicePage(invoice: Invoice): Response {
  const base = `/stubs/nowpayments/invoice/${encodeURIComponent(invoice.id)}`;
  const html = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Facture ${escapeHtml(invoice.id)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px}button{font-size:16px;padding:10px 18px;margin-right:8px}</style>
</head><body>
<h1>Paiement par carte ou crypto</h1>
<p data-invoice-plan>${escapeHtml(invoice.description)}</p>
<p data-invoice-amount><strong>${escapeHtml(amountText(invoice))}</strong></p>
<form method="post" action="${base}/pay" style="display:inline"><button type="submit">Payer</button></form>
<form method="post" action="${base}/cancel" style="display:inline"><button type="submit">Annuler</button></form>
</body></html>`;
  return new Response(html, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
}

const redirect = (location: string) => new Response(null, { status: 303, headers: { location } });

/** The provider's recipe, kept apart from the web API's check so that each can be tested by the other. */
function sortedJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(sortedJson).join(',')}]`;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const keys = Object.keys(value).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${sortedJson((value as Record<string, unknown>)[k])}`).join(',')}}`;
}

/** A notice as the provider sends it: the body in its own key order, the signature over sorted keys. */
export function signedNotice(secret: string, notice: Record<string, unknown>): { body: string; signature: string } {
  return {
    body: JSON.stringify(notice),
    signature: createHmac('sha512', secret).update(sortedJson(notice)).digest('hex'),
  };
}

async function sendNotice(ctx: ServerContext, invoice: Invoice): Promise<void> {
  const payment = {
    payment_id: randomInt(1_000_000_000, 9_999_999_999),
    invoice_id: invoice.id,
    order_id: invoice.orderId,
    payment_status: 'finished',
    price_amount: invoice.amount,
    price_currency: invoice.currency,
    fee: { depositFee: 0, currency: invoice.currency, serviceFee: 0 },
  };
  invoice.payment = payment;
  if (droppingNotices.has(ctx)) return;
  const { body, signature } = signedNotice(ctx.keys.cardCallbackSecret, payment);
  await fetch(invoice.callbackUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [NOTICE_SIGNATURE_HEADER]: signature },
    body,
  }).catch((err: unknown) => console.error('[stubs] card notice not delivered', err));
}

export const nowpaymentsStub: StubHandler = async (req, { ctx, path, info }) => {
  const all = invoicesOf(ctx);
  if (req.method === 'POST' && path === '/v1/invoice') {
    if (req.headers.get('x-api-key') !== ctx.keys.cardApiKey) return json(403, { message: 'Invalid api key' });
    const body = ((await req.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    const [callbackUrl, successUrl, cancelUrl] = [body.ipn_callback_url, body.success_url, body.cancel_url].map(
      httpUrl,
    );
    const amount = Number(body.price_amount);
    if (!callbackUrl || !successUrl || !cancelUrl || !(amount > 0) || typeof body.order_id !== 'string') {
      return json(400, { message: 'Invalid invoice' });
    }
    const id = String(randomInt(1_000_000_000, 9_999_999_999));
    const invoice: Invoice = {
      id,
      amount,
      currency: String(body.price_currency ?? ''),
      orderId: body.order_id,
      description: String(body.order_description ?? ''),
      callbackUrl,
      successUrl,
      cancelUrl,
    };
    all.set(id, invoice);
    return json(200, { id, order_id: invoice.orderId, invoice_url: `${ctx.baseUrl}/stubs/nowpayments/invoice/${id}` });
  }
  if (req.method === 'GET' && (path === '/v1/payment' || path === '/v1/payment/')) {
    if (req.headers.get('x-api-key') !== ctx.keys.cardApiKey) return json(403, { message: 'Invalid api key' });
    const invoiceId = info.url.searchParams.get('invoiceId') ?? '';
    const payment = all.get(invoiceId)?.payment;
    return json(200, { data: payment ? [payment] : [] });
  }
  const m = /^\/invoice\/([^/]+)(\/pay|\/cancel)?$/.exec(path);
  const invoice = m?.[1] ? all.get(decodeURIComponent(m[1])) : undefined;
  if (!invoice) return json(404, { message: 'Unknown invoice' });
  if (req.method === 'GET' && !m?.[2]) return invoicePage(invoice);
  if (req.method === 'POST' && m?.[2] === '/pay') {
    await sendNotice(ctx, invoice);
    return redirect(invoice.successUrl);
  }
  if (req.method === 'POST' && m?.[2] === '/cancel') return redirect(invoice.cancelUrl);
  return json(405, { message: 'Method not allowed' });
};

registerDevRoute('POST', '/nowpayments', async (req, _info, ctx) => {
  const { notices } = await readBody(req);
  if (notices === 'drop') droppingNotices.add(ctx);
  else if (notices === 'send') droppingNotices.delete(ctx);
  else return json(400, { message: 'Send {"notices": "send" | "drop"}' });
  return json(200, { notices });
});
