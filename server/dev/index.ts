// `/dev`: switches for tests and for a developer's terminal (mailbox, clock, tokens for test
// users, health). They hand out sessions, so they answer only in dev or test mode and only to
// callers on this machine; anywhere else they do not exist (404).
//
// Other services add their own switches with `registerDevRoute`, e.g. the outside-service
// stand-ins: registerDevRoute('POST', '/translate/fail', (req, info, ctx) => …).
import type { RequestInfo, ServerContext, Service } from '../context.ts';
import { empty, isLoopback, json } from '../http/respond.ts';
import { mintGoogleIdToken, openSession, sessionJson } from '../auth/index.ts';
import { findUserByEmail, findUserById } from '../auth/store.ts';
import { AuthFailure, failureResponse } from '../auth/errors.ts';
import { readBody } from '../auth/util.ts';

export type DevHandler = (req: Request, info: RequestInfo, ctx: ServerContext) => Promise<Response> | Response;

const routes = new Map<string, DevHandler>();

function routeKey(method: string, path: string): string {
  const clean = path.replace(/\/+$/, '');
  const full =
    clean.startsWith('/dev/') || clean === '/dev' ? clean : `/dev${clean.startsWith('/') ? '' : '/'}${clean}`;
  return `${method.toUpperCase()} ${full}`;
}

/**
 * Adds (or replaces) a dev route. `path` is exact, with or without the `/dev` prefix. The
 * handler is only reached in dev or test mode from loopback, like the built-in routes.
 */
export function registerDevRoute(method: string, path: string, handler: DevHandler): void {
  routes.set(routeKey(method, path), handler);
}

export function devRoutesAvailable(ctx: ServerContext, info: RequestInfo): boolean {
  return (ctx.config.mode === 'dev' || ctx.config.mode === 'test') && isLoopback(info.remoteAddress);
}

export function createDevService(ctx: ServerContext): Service {
  return {
    prefix: '/dev',
    async handle(req, info) {
      if (!devRoutesAvailable(ctx, info)) return json(404, { message: 'Not found' });
      const handler = routes.get(routeKey(req.method, info.url.pathname));
      if (!handler) return json(404, { message: 'Not found' });
      try {
        return await handler(req, info, ctx);
      } catch (err) {
        if (err instanceof AuthFailure) return failureResponse(err);
        throw err;
      }
    },
  };
}

registerDevRoute('GET', '/health', (_req, _info, ctx) =>
  json(200, {
    ok: true,
    mode: ctx.config.mode,
    url: ctx.baseUrl,
    now: ctx.clock.date().toISOString(),
    offsetMs: ctx.clock.offsetMs,
  }),
);

registerDevRoute('GET', '/mailbox', (_req, info, ctx) =>
  json(200, ctx.mailbox.list(info.url.searchParams.get('to') ?? undefined)),
);

registerDevRoute('DELETE', '/mailbox', (_req, _info, ctx) => {
  ctx.mailbox.clear();
  return empty(204);
});

registerDevRoute('GET', '/clock', (_req, _info, ctx) =>
  json(200, { offsetMs: ctx.clock.offsetMs, now: ctx.clock.date().toISOString() }),
);

/** `{offsetMs}` sets the offset from the wall clock; `{shiftMs}` moves it from where it is. */
registerDevRoute('POST', '/clock', async (req, _info, ctx) => {
  const b = await readBody(req);
  if (typeof b.offsetMs === 'number' && Number.isFinite(b.offsetMs)) ctx.clock.offsetMs = b.offsetMs;
  else if (typeof b.shiftMs === 'number' && Number.isFinite(b.shiftMs)) ctx.clock.offsetMs += b.shiftMs;
  else return json(400, { message: 'Send {"offsetMs": n} or {"shiftMs": n}' });
  return json(200, { offsetMs: ctx.clock.offsetMs, now: ctx.clock.date().toISOString() });
});

/** A real session (Session JSON) for an existing user, without their password. */
registerDevRoute('POST', '/token', async (req, _info, ctx) => {
  const b = await readBody(req);
  const at = ctx.clock.date();
  const grant = await ctx.db.asOwner(async (tx) => {
    const user =
      typeof b.user_id === 'string'
        ? await findUserById(tx, b.user_id, at.toISOString())
        : typeof b.email === 'string'
          ? await findUserByEmail(tx, b.email.trim().toLowerCase(), at.toISOString())
          : null;
    if (!user || user.deleted) return null;
    return openSession(tx, { userId: user.id, method: 'password', provider: null, now: at });
  });
  if (!grant) return json(404, { message: 'No such user' });
  return json(200, await sessionJson(ctx, grant));
});

/** A Google ID token signed by the local test key, for the app's native sign-in stand-in. */
registerDevRoute('POST', '/google-id-token', async (req, _info, ctx) => {
  const b = await readBody(req);
  if (typeof b.email !== 'string' || !b.email.includes('@')) return json(400, { message: 'Send {"email": …}' });
  const idToken = await mintGoogleIdToken(ctx, {
    email: b.email,
    ...(typeof b.name === 'string' ? { name: b.name } : {}),
    ...(typeof b.picture === 'string' ? { picture: b.picture } : {}),
    ...(typeof b.nonce === 'string' ? { nonce: b.nonce } : {}),
    ...(typeof b.sub === 'string' ? { sub: b.sub } : {}),
  });
  return json(200, { id_token: idToken });
});
