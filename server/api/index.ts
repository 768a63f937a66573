// `/api/*`: the service's own web API (upload addresses, story and invoice endpoints). Feature
// modules add endpoints with `registerApiRoute`; every endpoint that acts for a user takes that
// user from a verified access token (`requireUser`). Errors answer `{error: "<text>"}`.
//
// The endpoints depend only on an `ApiHost` (host.ts): the backend, the media store, the card
// provider's settings and the clock. The local backend mounts them over its own context
// (`createApiService`); the standalone service (standalone.ts, `npm run serve`) runs the same
// endpoints over a hosted project and S3-compatible storage. An endpoint that needs the local
// backend itself (its dev switches, its private tables) registers with `registerLocalApiRoute`
// and exists on the local backend only.
import type { RequestInfo, ServerContext, Service } from '../context.ts';
import { bearerToken } from '../http/caller.ts';
import { json } from '../http/respond.ts';
import { isFrontDoorFailure } from '../http/node-adapter.ts';
import type { ApiHost, ApiUser } from './host.ts';
import { localApiHost } from './localHost.ts';

export type { ApiHost, ApiUser } from './host.ts';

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

export interface ApiCall {
  host: ApiHost;
  info: RequestInfo;
  /** Values of the `:name` segments of the route. */
  params: Record<string, string>;
  /** The JSON body as an object, read once ({} when empty); a body that is not an object gives 400. */
  body(): Promise<Record<string, unknown>>;
  /** The signed-in user (token from `Authorization: Bearer` or the body's `accessToken`), or a 401 answer. */
  requireUser(): Promise<ApiUser | Response>;
}

/** What an endpoint of the local backend alone is handed: the call and the backend's context. */
export interface LocalApiCall extends ApiCall {
  ctx: ServerContext;
}

export type ApiHandler = (req: Request, api: ApiCall) => Response | Promise<Response>;
export type LocalApiHandler = (req: Request, api: LocalApiCall) => Response | Promise<Response>;

interface Route {
  method: string;
  segments: string[];
  handler: ApiHandler | LocalApiHandler;
  localOnly: boolean;
}

const routes: Route[] = [];

function splitPath(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function addRoute(method: string, path: string, handler: Route['handler'], localOnly: boolean): () => void {
  if (!path.startsWith('/api/')) throw new Error(`API routes live under /api/: ${path}`);
  const route: Route = { method: method.toUpperCase(), segments: splitPath(path), handler, localOnly };
  routes.push(route);
  return () => {
    const i = routes.indexOf(route);
    if (i >= 0) routes.splice(i, 1);
  };
}

/**
 * Adds an endpoint: `registerApiRoute('POST', '/api/r2-presign', handler)`. Segments written
 * `:name` match any one segment and reach the handler as `api.params.name`. Returns a function
 * that removes the endpoint again.
 */
export function registerApiRoute(method: string, path: string, handler: ApiHandler): () => void {
  return addRoute(method, path, handler, false);
}

/** Adds an endpoint that only the local backend serves (it is handed the backend's context). */
export function registerLocalApiRoute(method: string, path: string, handler: LocalApiHandler): () => void {
  return addRoute(method, path, handler, true);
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
  host: ApiHost,
  req: Request,
  body?: Record<string, unknown>,
): Promise<ApiUser | Response> {
  const candidates = [bearerToken(req), typeof body?.accessToken === 'string' ? body.accessToken : null];
  let refusal: Response | null = null;
  for (const token of candidates) {
    // The header often carries the publishable key beside the body's token: not a user, not a failure.
    if (!token || host.backend.isPublishableKey(token)) continue;
    const user = await host.backend.userOf(token);
    if (!('refused' in user)) return user;
    refusal ??= unauthorized(user.refused);
  }
  return refusal ?? unauthorized('Missing access token');
}

/** The largest request body the web API reads: the relay takes a whole file of up to 4.2 MiB as base64 inside its JSON. */
export const API_MAX_BODY_BYTES = 6 * 1024 * 1024;

/**
 * Answers one request of the web API on `host`: the route's answer, 404 for no route, 405 for
 * another method. Endpoints of the local backend alone are absent where `host.local` is null.
 */
export async function handleApiRequest(host: ApiHost, req: Request, info: RequestInfo): Promise<Response> {
  const segments = splitPath(info.url.pathname);
  let allowed = false;
  for (const route of routes) {
    if (route.localOnly && !host.local) continue;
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
      host,
      info,
      params,
      body,
      requireUser: async () => requireUser(host, req, isJson ? await body() : undefined),
    };
    try {
      if (route.localOnly) return await (route.handler as LocalApiHandler)(req, { ...call, ctx: host.local! });
      return await (route.handler as ApiHandler)(req, call);
    } catch (err) {
      if (err instanceof ApiError) return apiError(err.status, err.message);
      // The front door answers a body past the limit, and a client gone mid-body.
      if (isFrontDoorFailure(err)) throw err;
      console.error('[api] endpoint failed', req.method, info.url.pathname, err);
      return apiError(500, 'Internal error');
    }
  }
  return allowed ? apiError(405, 'Method not allowed') : apiError(404, 'Not found');
}

export function createApiService(ctx: ServerContext): Service {
  const host = localApiHost(ctx);
  return {
    prefix: '/api',
    maxBodyBytes: API_MAX_BODY_BYTES,
    handle: (req, info) => handleApiRequest(host, req, info),
  };
}
