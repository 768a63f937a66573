// Who the caller is, from the verified token: `Authorization: Bearer` first, then `apikey`.
// The role comes from the token, never from a header or body the client chose.
import { jwtVerify, errors as joseErrors } from 'jose';
import type { RequestContext } from '../db/db.ts';
import type { ServerContext } from '../context.ts';
import { jwtKey } from '../keys.ts';

export type CallerResult =
  | { ok: true; ctx: RequestContext }
  | { ok: false; status: 401; code: 'PGRST301' | 'PGRST303' | 'no_api_key'; message: string };

export function bearerToken(req: Request): string | null {
  const auth = req.headers.get('authorization');
  if (auth && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, '').trim() || null;
  return null;
}

export async function verifyJwt(
  sctx: ServerContext,
  token: string,
): Promise<{ ok: true; claims: Record<string, unknown> } | { ok: false; expired: boolean }> {
  try {
    const { payload } = await jwtVerify(token, await jwtKey(sctx.keys), {
      algorithms: ['HS256'],
      currentDate: sctx.clock.date(),
    });
    return { ok: true, claims: payload as Record<string, unknown> };
  } catch (err) {
    return { ok: false, expired: err instanceof joseErrors.JWTExpired };
  }
}

function asRole(value: unknown): RequestContext['role'] | null {
  return value === 'anon' || value === 'authenticated' || value === 'service_role' ? value : null;
}

/** Resolves a key or token to a database role and claims. */
export async function resolveToken(sctx: ServerContext, token: string): Promise<CallerResult> {
  const { keys } = sctx;
  if (token === keys.anonKey) return { ok: true, ctx: { role: 'anon', claims: { role: 'anon' } } };
  if (token === keys.serviceKey) return { ok: true, ctx: { role: 'service_role', claims: { role: 'service_role' } } };
  const verified = await verifyJwt(sctx, token);
  if (!verified.ok) {
    return verified.expired
      ? { ok: false, status: 401, code: 'PGRST303', message: 'JWT expired' }
      : { ok: false, status: 401, code: 'PGRST301', message: 'Invalid JWT' };
  }
  const role = asRole(verified.claims.role);
  if (!role) return { ok: false, status: 401, code: 'PGRST301', message: 'Invalid JWT role' };
  return { ok: true, ctx: { role, claims: verified.claims } };
}

export async function resolveCaller(sctx: ServerContext, req: Request): Promise<CallerResult> {
  const token = bearerToken(req) ?? req.headers.get('apikey');
  if (!token) return { ok: false, status: 401, code: 'no_api_key', message: 'No API key found in request' };
  const result = await resolveToken(sctx, token);
  if (result.ok) {
    const url = new URL(req.url);
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => {
      if (k !== 'authorization' && k !== 'apikey') headers[k] = v;
    });
    result.ctx.method = req.method;
    result.ctx.path = url.pathname;
    result.ctx.headers = headers;
  }
  return result;
}
