// The mobile-money provider as the payment functions reach it: the one module that talks to it.
// Its address and key are settings of the functions' environment, never of the client:
//   KELORA_API_URL     the provider's API address (the local backend points it at its stand-in)
//   KELORA_API_KEY     the key the provider gave the service
//   KELORA_TIMEOUT_MS  how long one call may take before the payment is left pending (10000)
// A collection carries the payment's reference as its idempotency key, so asking twice collects once.
import type { MomoOperator } from './client/records/mobileMoney.ts';

export interface Collection {
  reference: string;
  amountFcfa: number;
  /** The 8 local digits. */
  phone: string;
  operator: MomoOperator;
}

/** `no-answer`: the provider did not answer in time, so the outcome is not known yet. */
export type CollectOutcome = 'pending' | 'refused' | 'no-answer';
export type StatusOutcome = 'pending' | 'paid' | 'failed' | 'unknown' | 'no-answer';

export interface KeloraProvider {
  collect(collection: Collection): Promise<CollectOutcome>;
  status(reference: string): Promise<StatusOutcome>;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/** The provider of the environment's settings, or none when the service has no provider set up. */
export function keloraProvider(): KeloraProvider | null {
  const base = (Deno.env.get('KELORA_API_URL') ?? '').replace(/\/+$/, '');
  const key = Deno.env.get('KELORA_API_KEY') ?? '';
  if (!base || !key) return null;
  const timeoutMs = Number(Deno.env.get('KELORA_TIMEOUT_MS')) || DEFAULT_TIMEOUT_MS;

  async function call(path: string, init: RequestInit = {}): Promise<Response | null> {
    try {
      return await fetch(`${base}${path}`, {
        ...init,
        headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json', ...init.headers },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      return null;
    }
  }

  return {
    async collect({ reference, amountFcfa, phone, operator }) {
      const res = await call('/v1/collections', {
        method: 'POST',
        headers: { 'idempotency-key': reference },
        body: JSON.stringify({ reference, amount: amountFcfa, currency: 'XOF', country: 'TG', phone, operator }),
      });
      if (!res) return 'no-answer';
      if (res.status >= 500) return 'no-answer';
      return res.ok ? 'pending' : 'refused';
    },
    async status(reference) {
      const res = await call(`/v1/collections/${encodeURIComponent(reference)}`);
      if (!res) return 'no-answer';
      if (res.status === 404) return 'unknown';
      if (!res.ok) return 'no-answer';
      const body = (await res.json().catch(() => null)) as { status?: unknown } | null;
      const status = body?.status;
      return status === 'paid' || status === 'failed' || status === 'pending' ? status : 'no-answer';
    },
  };
}
