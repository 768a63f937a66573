// Sessions, refresh-token rotation and access tokens. A session is one sign-in on one
// device; its refresh tokens form a chain (each points at its parent) of which only the
// newest is live. Presenting an older one means the chain leaked, so the whole session ends.
import { SignJWT } from 'jose';
import type { Transaction } from '../db/db.ts';
import type { ServerContext } from '../context.ts';
import { jwtKey } from '../keys.ts';
import { fail } from './errors.ts';
import { touchSignIn, userJson, type UserJson } from './store.ts';
import { randomSecret, sha256hex } from './util.ts';

export type AmrMethod = 'password' | 'otp' | 'recovery' | 'oauth' | 'anonymous' | 'email/signup' | 'email_change' | 'invite';

export interface AmrEntry {
  method: AmrMethod;
  timestamp: number;
}

/** What a transaction hands back so the token can be signed after commit. */
export interface SessionGrant {
  sessionId: string;
  refreshToken: string;
  amr: AmrEntry[];
  user: UserJson;
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
  weak_password: null;
}

export interface OpenSessionOptions {
  userId: string;
  method: AmrMethod;
  /** Identity provider whose `last_sign_in_at` moves. */
  provider: string | null;
  now: Date;
}

export async function openSession(tx: Transaction, o: OpenSessionOptions): Promise<SessionGrant> {
  const now = o.now.toISOString();
  const amr: AmrEntry[] = [{ method: o.method, timestamp: Math.floor(o.now.getTime() / 1000) }];
  const s = await tx.query<{ id: string }>(
    `insert into auth.sessions (user_id, created_at, updated_at, aal, amr) values ($1, $2, $2, 'aal1', $3::jsonb) returning id`,
    [o.userId, now, JSON.stringify(amr)],
  );
  const sessionId = s.rows[0]!.id;
  const refreshToken = randomSecret(32);
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, $3, $3, null, $4)`,
    [sha256hex(refreshToken), o.userId, now, sessionId],
  );
  await touchSignIn(tx, o.userId, o.provider, now);
  return { sessionId, refreshToken, amr, user: await userJson(tx, o.userId) };
}

export type RefreshOutcome = { ok: true; grant: SessionGrant } | { ok: false; reused: boolean };

/**
 * Rotates a refresh token. A reused token ends its session; the caller commits that and
 * then reports the failure, so the revocation is not rolled back with the error.
 */
export async function rotateRefreshToken(tx: Transaction, token: string, now: Date): Promise<RefreshOutcome> {
  const nowIso = now.toISOString();
  const r = await tx.query<{ id: number; token: string; user_id: string; revoked: boolean; session_id: string | null; amr: AmrEntry[] | null; usable: boolean }>(
    `select rt.id, rt.token, rt.user_id, rt.revoked, rt.session_id, s.amr,
            u.deleted_at is null and coalesce(u.banned_until <= $2::timestamptz, true)
              and (s.not_after is null or s.not_after > $2::timestamptz) as usable
       from auth.refresh_tokens rt
       join auth.sessions s on s.id = rt.session_id
       join auth.users u on u.id = rt.user_id
      where rt.token = $1`,
    [sha256hex(token), nowIso],
  );
  const row = r.rows[0];
  if (!row || !row.session_id) return { ok: false, reused: false };
  if (row.revoked) {
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return { ok: false, reused: true };
  }
  if (!row.usable) return { ok: false, reused: false };
  const next = randomSecret(32);
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1', [row.id, nowIso]);
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, $3, $3, $4, $5)`,
    [sha256hex(next), row.user_id, nowIso, row.token, row.session_id],
  );
  await tx.query('update auth.sessions set refreshed_at = $2::timestamptz, updated_at = $2 where id = $1', [
    row.session_id,
    nowIso,
  ]);
  return {
    ok: true,
    grant: { sessionId: row.session_id, refreshToken: next, amr: row.amr ?? [], user: await userJson(tx, row.user_id) },
  };
}

export async function signAccessToken(
  sctx: ServerContext,
  user: UserJson,
  sessionId: string,
  amr: AmrEntry[],
): Promise<{ token: string; iat: number; exp: number }> {
  const iat = sctx.clock.seconds();
  const exp = iat + sctx.config.accessTokenTtl;
  const token = await new SignJWT({
    aud: 'authenticated',
    role: user.role || 'authenticated',
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuer(`${sctx.baseUrl}/auth/v1`)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(await jwtKey(sctx.keys));
  return { token, iat, exp };
}

export async function sessionJson(sctx: ServerContext, grant: SessionGrant): Promise<SessionJson> {
  const { token, exp } = await signAccessToken(sctx, grant.user, grant.sessionId, grant.amr);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: sctx.config.accessTokenTtl,
    expires_at: exp,
    refresh_token: grant.refreshToken,
    user: grant.user,
    weak_password: null,
  };
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(tx: Transaction, userId: string, sessionId: string | null, scope: LogoutScope): Promise<void> {
  if (scope === 'global' || !sessionId) {
    if (scope !== 'others') await tx.query('delete from auth.sessions where user_id = $1', [userId]);
    return;
  }
  if (scope === 'local') await tx.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  else await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
}

export async function sessionExists(tx: Transaction, sessionId: string): Promise<boolean> {
  const r = await tx.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return r.rows.length > 0;
}

export function refreshFailure(outcome: Extract<RefreshOutcome, { ok: false }>) {
  return outcome.reused ? fail.refreshAlreadyUsed() : fail.refreshNotFound();
}
