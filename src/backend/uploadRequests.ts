// The requests of the web API's upload protocol that other reads share: the access token the
// API reads, a JSON POST with its own abort, the answer's JSON, the media host's base and the
// check of the addresses it answers. Plain functions, no state; the upload itself stays with
// the studio's upload client.
import { authStorageKey, getSupabase } from './client.ts';
import { APP_WEB_ORIGIN, R2_PUBLIC_URL } from './settings.ts';
import { withTimeLimit } from './timeLimit.ts';

/** A paid file's stored reference is `private:<key>`, read only through signed addresses. */
export const PRIVATE_REF_PREFIX = 'private:';

export const PRESIGN_ABORT_MS = 12_000;
const SESSION_READ_MS = 6_000;

export const INVALID_FILE_TEXT = 'Ce fichier n’est pas valide. Veuillez choisir un autre fichier.';

/** One second per 15000 bytes, rounded, between 30 s and 300 s. */
export function uploadTimeoutMs(size: number): number {
  return Math.max(30_000, Math.min(300_000, Math.round(size / 15_000) * 1000));
}

export function r2PublicBase(): string {
  return R2_PUBLIC_URL.replace(/\/+$/, '');
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The trimmed address when it is https; the local backend serves plain http on this machine, so
 * http passes for a loopback host only.
 */
export function requireHttpsUrl(text: string): string {
  const address = text.trim();
  if (address.startsWith('https://')) return address;
  if (address.startsWith('http://')) {
    try {
      if (LOOPBACK.has(new URL(address).hostname)) return address;
    } catch {
      // not an address
    }
  }
  throw new Error(INVALID_FILE_TEXT);
}

// ---- token ----

interface StoredSession {
  access_token?: unknown;
  expires_at?: unknown;
  session?: { access_token?: unknown; expires_at?: unknown };
}

/**
 * The access token for the web API. Only this backend's own stored session counts, and only while
 * it has not expired; otherwise the backend client is asked, which refreshes a session it holds.
 */
export async function getAccessTokenFast(now: number = Date.now()): Promise<string | null> {
  try {
    const raw = localStorage.getItem(authStorageKey());
    if (raw) {
      const stored = JSON.parse(raw) as StoredSession;
      const token = typeof stored.access_token === 'string' ? stored.access_token : stored.session?.access_token;
      const expiresAt = Number(stored.expires_at ?? stored.session?.expires_at);
      // A token a few seconds from its end would expire on the way.
      if (
        typeof token === 'string' &&
        token.length > 20 &&
        Number.isFinite(expiresAt) &&
        expiresAt * 1000 > now + 30_000
      ) {
        return token;
      }
    }
  } catch {
    // an unreadable entry: ask the client
  }
  try {
    const client = await getSupabase();
    const answer = await withTimeLimit(client.auth.getSession(), SESSION_READ_MS, null);
    const token = answer?.data.session?.access_token;
    return typeof token === 'string' && token ? token : null;
  } catch {
    return null;
  }
}

// ---- web API calls ----

function apiAddress(path: string): string {
  return `${APP_WEB_ORIGIN.replace(/\/+$/, '')}${path}`;
}

/** A POST of JSON to the web API, aborted after `abortMs` or when `cancel` aborts. */
export async function postJson(
  path: string,
  body: unknown,
  abortMs: number,
  cancel?: AbortSignal | null,
): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), abortMs);
  const stop = () => abort.abort();
  cancel?.addEventListener('abort', stop, { once: true });
  if (cancel?.aborted) abort.abort();
  try {
    return await fetch(apiAddress(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      body: JSON.stringify(body),
      signal: abort.signal,
    });
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', stop);
  }
}

/** The answer's JSON object; {} for anything else. */
export async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await res.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
