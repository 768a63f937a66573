// `/api/*`: the service's own web API (upload addresses, story and invoice endpoints). Feature
// modules add endpoints with `registerApiRoute`; every endpoint that acts for a user takes that
// user from a verified access token (`requireUser`). Errors answer `{error: "<text>"}`.
import type { RequestInfo, ServerContext, Service } from '../context.ts';
import { bearerToken, resolveToken } from '../http/caller.ts';
import { json } from '../http/respond.ts';
import { isFrontDoorFailure } from '../http/node-adapter.ts';

export { createPresignedPut, type PresignedPut, type PresignRequestOptions } from './presign.ts';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const apiError = (status: number, message: string): Response => json(status, { error: message });

/** The code and message of a database error raised by a procedure, or null for any other failure. */
export function dbError(err: unknown): { code: string; message: string } | null {
  const e = err as { code?: unknown; message?: unknown };
  return typeof e?.code === 'string' && typeof e.message === 'string' ? { code: e.code, message: e.message } : null;
}

export interface ApiUser {
  id: string;
  claims: Record<string, unknown>;
  /** The access token the user was recognised by (to act as them against the backend). */
  token: string;
}

export interface ApiCall {
  ctx: ServerContext;
  info: RequestInfo;
  /** Values of the `:name` segments of the route. */
  params: Record<string, string>;
  /** The JSON body as an object, read once ({} when empty); a body that is not an object gives 400. */
  body(): Promise<Record<string, unknown>>;
  /** The signed-in user (token from `Authorization: Bearer` or the body's `accessToken`), or a 401 answer. */
  requireUser(): Promise<ApiUser | Response>;
}

export type ApiHandler = (req: Request, api: ApiCall) => Response | Promise<Response>;

interface Route {
  method: string;
  segments: string[];
  handler: ApiHandler;
}

const routes: Route[] = [];

function splitPath(path: string): string[] {
  return path.split('/').filter(Boolean);
}

/**
 * Adds an endpoint: `registerApiRoute('POST', '/api/r2-presign', handler)`. Segments written
 * `:name` match any one segment and reach the handler as `api.params.name`. Returns a function
 * that removes the endpoint again.
 */
export function registerApiRoute(method: string, path: string, handler: ApiHandler): () => void {
  if (!path.startsWith('/api/')) throw new Error(`API routes live under /api/: ${path}`);
  const route: Route = { method: method.toUpperCase(), segments: splitPath(path), handler };
  routes.push(route);
  return () => {
    const i = routes.indexOf(route);
    if (i >= 0) routes.splice(i, 1);
  };
}

function match(route: Route, segments: string[]): Record<string, string> | null {
  if (route.segments.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const want = route.segments[i]!;
    const got = segments[i]!;
    if (want.startsWith(':')) params[want.slice(1)] = got;
    else if (want !== got) return null;
  }
  return params;
}

const unauthorized = (message = 'Unauthorized') => apiError(401, message);

/**
 * The signed-in user behind a request, from `Authorization: Bearer <access token>` or, as the
 * app sends it to these endpoints, the body's `accessToken`. The publishable and secret keys are
 * not users. A token naming an auth session must name one that still exists (signed-out
 * sessions end their tokens).
 */
export async function requireUser(
  ctx: ServerContext,
  req: Request,
  body?: Record<string, unknown>,
): Promise<ApiUser | Response> {
  const candidates = [bearerToken(req), typeof body?.accessToken === 'string' ? body.accessToken : null];
  let refusal: Response | null = null;
  for (const token of candidates) {
    // The header often carries the publishable key beside the body's token: not a user, not a failure.
    if (!token || token === ctx.keys.anonKey) continue;
    const user = await userOf(ctx, token);
    if (!(user instanceof Response)) return user;
    refusal ??= user;
  }
  return refusal ?? unauthorized('Missing access token');
}

async function userOf(ctx: ServerContext, token: string): Promise<ApiUser | Response> {
  const resolved = await resolveToken(ctx, token);
  if (!resolved.ok) return unauthorized(resolved.code === 'PGRST303' ? 'Access token expired' : 'Invalid access token');
  const { role, claims } = resolved.ctx;
  if (role !== 'authenticated' || typeof claims.sub !== 'string' || !claims.sub) return unauthorized('Sign in first');
  if (typeof claims.session_id === 'string' && !(await sessionAlive(ctx, claims.session_id))) {
    return unauthorized('Session ended');
  }
  return { id: claims.sub, claims, token };
}

async function sessionAlive(ctx: ServerContext, sessionId: string): Promise<boolean> {
  if (!/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
  const rows = await ctx.db.asOwner(
    async (tx) => (await tx.query('select 1 from auth.sessions where id = $1::uuid', [sessionId])).rows,
  );
  return rows.length > 0;
}

export function createApiService(ctx: ServerContext): Service {
  return {
    prefix: '/api',
    // The server relay takes a whole file of up to 4.2 MiB as base64 inside its JSON.
    maxBodyBytes: 6 * 1024 * 1024,
    async handle(req, info) {
      const segments = splitPath(info.url.pathname);
      let allowed = false;
      for (const route of routes) {
        const params = match(route, segments);
        if (!params) continue;
        if (route.method !== req.method) {
          allowed = true;
          continue;
        }
        let parsed: Promise<Record<string, unknown>> | null = null;
        const body = () =>
          (parsed ??= req.text().then((text) => {
            if (!text.trim()) return {};
            let value: unknown;
            try {
              value = JSON.parse(text);
            } catch {
              throw new ApiError(400, 'The body is not valid JSON');
            }
            if (typeof value !== 'object' || value === null || Array.isArray(value)) {
              throw new ApiError(400, 'The body must be a JSON object');
            }
            return value as Record<string, unknown>;
          }));
        const isJson = (req.headers.get('content-type') ?? '').toLowerCase().includes('json');
        const call: ApiCall = {
          ctx,
          info,
          params,
          body,
          requireUser: async () => requireUser(ctx, req, isJson ? await body() : undefined),
        };
        try {
          return await route.handler(req, call);
        } catch (err) {
          if (err instanceof ApiError) return apiError(err.status, err.message);
          // The front door answers a body past the limit, and a client gone mid-body.
          if (isFrontDoorFailure(err)) throw err;
          console.error('[api] endpoint failed', req.method, info.url.pathname, err);
          return apiError(500, 'Internal error');
        }
      }
      return allowed ? apiError(405, 'Method not allowed') : apiError(404, 'Not found');
    },
  };
}
