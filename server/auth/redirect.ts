// Where a browser may be sent after an e-mail link or a provider sign-in: only to the site
// address or an allowed address, so a crafted link cannot hand a session to another site.
import type { ServerConfig } from '../context.ts';
import type { Transaction } from '../db/db.ts';
import { fail } from './errors.ts';
import type { PkceChallenge } from './otp.ts';
import type { SessionJson } from './session.ts';
import { randomSecret, sha256base64url } from './util.ts';

function hasExplicitPort(entry: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*:\d+(?:[/?#]|$)/i.test(entry);
}

function entryAllows(entry: string, url: URL): boolean {
  let allowed: URL;
  try {
    allowed = new URL(entry);
  } catch {
    return false;
  }
  if (allowed.protocol !== url.protocol || allowed.hostname !== url.hostname) return false;
  // An entry written without a port stands for any port of that host (local dev servers move).
  if (hasExplicitPort(entry) && allowed.port !== url.port) return false;
  const base = allowed.pathname.replace(/\/+$/, '');
  return !base || url.pathname === base || url.pathname.startsWith(base + '/');
}

export function isAllowedRedirect(config: ServerConfig, candidate: string): boolean {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return [config.siteUrl, ...config.redirectAllowList].some((entry) => entryAllows(entry, url));
}

export function safeRedirect(config: ServerConfig, candidate: string | null | undefined): string {
  return candidate && isAllowedRedirect(config, candidate) ? candidate : config.siteUrl;
}

function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}

export function implicitRedirect(target: string, session: SessionJson, type: string | null): string {
  return withFragment(target, {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: session.token_type,
    ...(type ? { type } : {}),
  });
}

export function codeRedirect(target: string, code: string): string {
  const url = new URL(target);
  url.searchParams.set('code', code);
  return url.toString();
}

export function errorRedirect(target: string, error: string, code: string, description: string): string {
  return withFragment(target, { error, error_code: code, error_description: description });
}

export function redirectResponse(location: string): Response {
  return new Response(null, { status: 302, headers: { location, 'cache-control': 'no-store' } });
}

/** PKCE flow states live this long between the redirect and the code exchange. */
export const FLOW_STATE_LIFETIME_SECONDS = 300;

export async function createFlowState(
  tx: Transaction,
  o: { userId: string; pkce: PkceChallenge; provider: string; method: string; now: Date },
): Promise<string> {
  const code = randomSecret(24);
  await tx.query(
    `insert into auth.flow_state (user_id, auth_code, code_challenge_method, code_challenge, provider_type,
                                  authentication_method, created_at, updated_at, auth_code_issued_at)
     values ($1, $2, $3, $4, $5, $6, $7, $7, $7)`,
    [o.userId, code, o.pkce.method, o.pkce.challenge, o.provider, o.method, o.now.toISOString()],
  );
  return code;
}

/** Burns the flow state of `authCode` once the verifier matches; returns who and how. */
export async function consumeFlowState(
  tx: Transaction,
  authCode: string,
  verifier: string,
  now: Date,
): Promise<{ userId: string; method: string; provider: string }> {
  const r = await tx.query<{ id: string; user_id: string | null; code_challenge: string; code_challenge_method: string; authentication_method: string; provider_type: string; age: number }>(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method, provider_type,
            extract(epoch from ($2::timestamptz - created_at))::float8 as age
       from auth.flow_state where auth_code = $1`,
    [authCode, now.toISOString()],
  );
  const row = r.rows[0];
  if (!row || !row.user_id) throw fail.flowStateNotFound();
  if (row.age > FLOW_STATE_LIFETIME_SECONDS) throw fail.flowStateExpired();
  const expected = row.code_challenge_method === 'plain' ? verifier : sha256base64url(verifier);
  if (expected !== row.code_challenge) throw fail.badCodeVerifier();
  await tx.query('delete from auth.flow_state where id = $1', [row.id]);
  return { userId: row.user_id, method: row.authentication_method, provider: row.provider_type };
}
