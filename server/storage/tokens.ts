// Signed storage addresses. Download tokens carry exactly `{url, iat, exp}` as the hosted
// service's do; upload tokens add `owner`, `upsert` and a `kind` so neither can stand in for the
// other. Neither carries a `role`, so neither is accepted as an access token.
import { SignJWT, jwtVerify } from 'jose';
import type { ServerContext } from '../context.ts';
import { jwtKey } from '../keys.ts';

/**
 * Signs and checks the tokens that tie a storage address to one bucket and object name. Both kinds
 * share one signing and one verifying helper, which use the backend's key and clock, so moving
 * that clock also expires tokens. The caller passes the bucket and name it is about to serve, and
 * a failed check comes back as a message, not as an exception.
 */
export const SIGNED_UPLOAD_TTL_SEC = 2 * 3600;

async function sign(ctx: ServerContext, payload: Record<string, unknown>, ttlSec: number): Promise<string> {
  // The lifetime is cut to whole seconds and is at least one: 59.9 gives 59, while 0 or -5 gives
  // 1.
  const now = ctx.clock.seconds();
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + Math.max(1, Math.floor(ttlSec)))
    .sign(await jwtKey(ctx.keys));
}

export type TokenCheck<T> = { ok: true; claims: T } | { ok: false; message: string };

async function verify(ctx: ServerContext, token: string): Promise<TokenCheck<Record<string, unknown>>> {
  try {
    const { payload } = await jwtVerify(token, await jwtKey(ctx.keys), {
      algorithms: ['HS256'],
      currentDate: ctx.clock.date(),
    });
    // A user's access token carries a role, so it is turned away here even when its signature
    // holds.
    if ('role' in payload) return { ok: false, message: 'invalid token' };
    return { ok: true, claims: payload as Record<string, unknown> };
  } catch (err) {
    // Only expiry is told apart; a malformed token also reads as an invalid signature.
    const code = (err as { code?: string }).code;
    return { ok: false, message: code === 'ERR_JWT_EXPIRED' ? 'jwt expired' : 'invalid signature' };
  }
}

export function signDownloadToken(ctx: ServerContext, bucketId: string, name: string, expiresInSec: number) {
  return sign(ctx, { url: `${bucketId}/${name}` }, expiresInSec);
}

export async function verifyDownloadToken(
  ctx: ServerContext,
  token: string,
  bucketId: string,
  name: string,
): Promise<TokenCheck<{ url: string }>> {
  const v = await verify(ctx, token);
  if (!v.ok) return v;
  if ('kind' in v.claims || v.claims.url !== `${bucketId}/${name}`) return { ok: false, message: 'invalid token' };
  return { ok: true, claims: { url: v.claims.url } };
}

export interface UploadClaims {
  url: string;
  owner: string | null;
  upsert: boolean;
}

export function signUploadToken(
  ctx: ServerContext,
  bucketId: string,
  name: string,
  owner: string | null,
  upsert: boolean,
) {
  return sign(ctx, { kind: 'upload', url: `${bucketId}/${name}`, owner, upsert }, SIGNED_UPLOAD_TTL_SEC);
}

export async function verifyUploadToken(
  ctx: ServerContext,
  token: string,
  bucketId: string,
  name: string,
): Promise<TokenCheck<UploadClaims>> {
  const v = await verify(ctx, token);
  if (!v.ok) return v;
  const c = v.claims;
  // Past this check, an owner that is not a string becomes null, and only a literal true permits
  // overwriting.
  if (c.kind !== 'upload' || c.url !== `${bucketId}/${name}`) return { ok: false, message: 'invalid token' };
  return {
    ok: true,
    claims: { url: c.url, owner: typeof c.owner === 'string' ? c.owner : null, upsert: c.upsert === true },
  };
}
