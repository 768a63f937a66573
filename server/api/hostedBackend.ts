// The web API's backend on a hosted project: the user through the auth service's own check of
// the token (`GET /auth/v1/user`, which also refuses a signed-out session), the data through
// the data API with the service key (the service's rights), stored files through the storage API.
import type { SupabaseClient } from '@supabase/supabase-js';
import { nodeClient } from '../nodeClient.ts';
import { BackendError, sameSecret, type ApiBackend, type ApiUser } from './host.ts';

export interface HostedBackendSettings {
  /** The project's address, e.g. https://abcdefghijklmnopqrst.supabase.co */
  url: string;
  /** Its secret (service) key. */
  serviceKey: string;
  /** Its publishable key, when known: sent beside a user's token, never a user itself. */
  publishableKey?: string | null;
  /** The fetch every request goes through (tests). */
  fetch?: typeof fetch;
}

const TIMEOUT_MS = 15_000;

/** The claims of a token the auth service has just accepted (read, not verified again here). */
function claimsOf(token: string): Record<string, unknown> {
  try {
    const payload = token.split('.')[1] ?? '';
    const parsed: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The web API's word for the auth service's refusal of a token. */
export function refusalOf(
  status: number,
  body: { error_code?: unknown; code?: unknown; msg?: unknown; message?: unknown },
): string {
  const code = String(body.error_code ?? body.code ?? '');
  const message = String(body.msg ?? body.message ?? '');
  if (code === 'session_not_found') return 'Session ended';
  if (/expired/i.test(message)) return 'Access token expired';
  if (/missing sub claim/i.test(message) && status === 403) return 'Sign in first';
  return 'Invalid access token';
}

function failed(error: { code?: string; message?: string } | null): never | void {
  if (!error) return;
  throw new BackendError(error.code ?? 'XX000', error.message ?? 'The data API refused the request');
}

export function hostedBackend(settings: HostedBackendSettings): ApiBackend {
  const base = settings.url.replace(/\/+$/, '');
  const send = settings.fetch ?? fetch;
  const client: SupabaseClient = nodeClient(base, settings.serviceKey, { fetch: send });
  return {
    async userOf(token): Promise<ApiUser | { refused: string }> {
      const res = await send(`${base}/auth/v1/user`, {
        headers: { apikey: settings.publishableKey || settings.serviceKey, authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
      if (res.status >= 500) throw new Error(`The auth service answered ${res.status}`);
      if (!res.ok) return { refused: refusalOf(res.status, body) };
      if (body.role !== 'authenticated' || typeof body.id !== 'string' || !body.id) return { refused: 'Sign in first' };
      return { id: body.id, claims: claimsOf(token), token };
    },
    isPublishableKey: (token) => !!settings.publishableKey && token === settings.publishableKey,
    isServiceKey: (token) => sameSecret(token, settings.serviceKey),
    async callAsUser<T>(user: ApiUser, fn: string, args: Record<string, unknown>): Promise<T> {
      if (!/^[a-z_][a-z0-9_]*$/.test(fn)) throw new Error(`Not a plain name: ${fn}`);
      const res = await send(`${base}/rest/v1/rpc/${fn}`, {
        method: 'POST',
        headers: {
          apikey: settings.publishableKey || settings.serviceKey,
          authorization: `Bearer ${user.token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(args),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const body = (await res.json().catch(() => null)) as unknown;
      if (!res.ok) {
        const e = (body ?? {}) as { code?: string; message?: string };
        failed({ code: e.code ?? `HTTP${res.status}`, message: e.message ?? `The data API answered ${res.status}` });
      }
      return body as T;
    },
    async call<T>(fn: string, args: Record<string, unknown>): Promise<T> {
      const { data, error } = await client.rpc(fn, args);
      failed(error);
      return data as T;
    },
    async rows<T>(table: string, columns: readonly string[], match: Record<string, string>): Promise<T[]> {
      let query = client.from(table).select(columns.join(','));
      for (const [column, value] of Object.entries(match)) query = query.eq(column, value);
      const { data, error } = await query;
      failed(error);
      return (data ?? []) as T[];
    },
    async insert(table, row) {
      const { error } = await client.from(table).insert(row);
      failed(error);
    },
    async update(table, values, match) {
      let query = client.from(table).update(values);
      for (const [column, value] of Object.entries(match)) query = query.eq(column, value);
      const { error } = await query;
      failed(error);
    },
    storagePublicPrefix: (bucket) => `${base}/storage/v1/object/public/${bucket}/`,
    async storedObject(bucket, name) {
      const path = name.split('/').map(encodeURIComponent).join('/');
      const res = await send(`${base}/storage/v1/object/info/${encodeURIComponent(bucket)}/${path}`, {
        headers: { apikey: settings.serviceKey, authorization: `Bearer ${settings.serviceKey}` },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      await res.body?.cancel();
      if (res.ok) return true;
      if (res.status === 400 || res.status === 404) return false;
      throw new Error(`The storage API answered ${res.status}`);
    },
  };
}
