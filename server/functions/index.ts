// `/functions/v1/<name>`: the edge functions of supabase/functions/<name>/index.ts, run as the
// hosted runtime runs them, so that the same files deploy unchanged:
//
//   import { signedInCaller, serviceClient } from '../_shared/caller.ts';
//   Deno.serve(async (req: Request) => {
//     const caller = await signedInCaller(req);   // from the Authorization header
//     if (!caller) return Response.json({ error: 'Sign in first' }, { status: 401 });
//     …
//   });
//
// A handler gets the Request only. Its settings are `Deno.env` (a small shim here): SUPABASE_URL,
// SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY and the secrets this backend sets for its
// functions (`setFunctionEnv`, e.g. the translation stand-in's address and key). The caller is
// found by the function itself from its token, through supabase/functions/_shared/caller.ts. As
// the hosted gateway does by default, a token with a bad signature or past its expiry is
// answered 401 here before any handler runs. Modules that `export default` a handler (or a named
// `handler`) load as well.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ServerContext, Service } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { json } from '../http/respond.ts';
import { resolveUnder } from '../storage/paths.ts';
import { installDenoShim, loadHandler, runWithEnv, type FunctionHandler } from './deno-shim.ts';

export type { FunctionHandler } from './deno-shim.ts';

export const FUNCTIONS_DIR = resolve(import.meta.dirname, '..', '..', 'supabase', 'functions');
const PREFIX = '/functions/v1';
const NAME = /^[a-z0-9][a-z0-9_-]*$/;

const registered = new Map<string, FunctionHandler>();

/** An in-process function under `name` (tests, or handlers that live in the server); wins over disk. */
export function registerFunction(name: string, handler: FunctionHandler): () => void {
  if (!NAME.test(name)) throw new Error(`Invalid function name: ${name}`);
  registered.set(name, handler);
  return () => {
    if (registered.get(name) === handler) registered.delete(name);
  };
}

const envs = new WeakMap<ServerContext, Map<string, string>>();

function functionEnv(ctx: ServerContext): Map<string, string> {
  let env = envs.get(ctx);
  if (!env) {
    env = new Map();
    envs.set(ctx, env);
  }
  // The address is known only once the server listens.
  env.set('SUPABASE_URL', ctx.baseUrl);
  if (!env.has('SUPABASE_ANON_KEY')) env.set('SUPABASE_ANON_KEY', ctx.keys.anonKey);
  if (!env.has('SUPABASE_SERVICE_ROLE_KEY')) env.set('SUPABASE_SERVICE_ROLE_KEY', ctx.keys.serviceKey);
  // The relay's own addresses are set by whoever starts one (`TURN_URLS`); until then the
  // credentials function answers that no relay is configured.
  if (!env.has('TURN_SECRET')) env.set('TURN_SECRET', ctx.keys.relaySecret);
  // The mobile-money provider: on this machine its stand-in, with this data folder's key.
  if ((ctx.config.mode === 'dev' || ctx.config.mode === 'test') && !env.has('KELORA_API_URL') && ctx.baseUrl) {
    env.set('KELORA_API_URL', `${ctx.baseUrl}/stubs/kelora`);
  }
  if (!env.has('KELORA_API_KEY')) env.set('KELORA_API_KEY', ctx.keys.momoApiKey);
  if (!env.has('VAPID_PUBLIC_KEY')) env.set('VAPID_PUBLIC_KEY', ctx.keys.vapidPublicKey);
  if (!env.has('VAPID_PRIVATE_KEY')) env.set('VAPID_PRIVATE_KEY', ctx.keys.vapidPrivateKey);
  // Pushes for subscriptions of the local push service, which speaks plain HTTP on loopback.
  if (ctx.config.mode !== 'production') env.set('WEB_PUSH_LOCAL_SERVICE', `${ctx.baseUrl}/stubs/push/`);
  return env;
}

/** Sets a variable that this backend's functions read with `Deno.env.get`. */
export function setFunctionEnv(ctx: ServerContext, name: string, value: string): void {
  functionEnv(ctx).set(name, value);
}

let serverCount = 0;

type Loaded = FunctionHandler | null | 'boot-error';

interface Runtime {
  handlerFor(name: string): Promise<Loaded>;
}

const runtimes = new WeakMap<ServerContext, Runtime>();

function runtimeOf(ctx: ServerContext): Runtime {
  const existing = runtimes.get(ctx);
  if (existing) return existing;
  // Each backend gets its own instance of every function module, so top-level env reads see its values.
  const instance = ++serverCount;
  // One load per module version, shared by the requests that arrive while it runs: a module
  // already imported is not evaluated again, so a second concurrent load would find no handler.
  const loaded = new Map<string, { mtimeMs: number; handler: Promise<FunctionHandler | null> }>();
  const runtime: Runtime = {
    async handlerFor(name) {
      const inProcess = registered.get(name);
      if (inProcess) return inProcess;
      const file = resolveUnder(FUNCTIONS_DIR, name, 'index.ts');
      if (!existsSync(file)) return null;
      const mtimeMs = statSync(file).mtimeMs;
      let cached = loaded.get(name);
      if (!cached || cached.mtimeMs !== mtimeMs) {
        const url = `${pathToFileURL(file).href}?backend=${instance}&v=${Math.floor(mtimeMs)}`;
        const handler = loadHandler(url, functionEnv(ctx)).then(
          (found) => {
            if (!found) console.error(`[functions] ${name}: the module neither calls Deno.serve nor exports a handler`);
            return found;
          },
          (err: unknown) => {
            console.error(`[functions] ${name} failed to load`, err);
            return null;
          },
        );
        cached = { mtimeMs, handler };
        loaded.set(name, cached);
      }
      return (await cached.handler) ?? 'boot-error';
    },
  };
  runtimes.set(ctx, runtime);
  return runtime;
}

const fail = (status: number, code: string | number, message: string) => json(status, { code, message });

/**
 * Runs function `name` of this backend with `req` and nothing else, under the backend's env:
 * what the hosted runtime does once its gateway let a request through.
 */
export async function runFunction(ctx: ServerContext, name: string, req: Request): Promise<Response> {
  const handler = NAME.test(name) ? await runtimeOf(ctx).handlerFor(name) : null;
  if (handler === null) return fail(404, 'NOT_FOUND', 'Requested function was not found');
  if (handler === 'boot-error') return fail(503, 'BOOT_ERROR', 'Function failed to start (please check logs)');
  installDenoShim();
  try {
    const res = await runWithEnv(functionEnv(ctx), () => handler(req));
    if (!(res instanceof Response)) {
      console.error(`[functions] ${name} did not answer with a Response`);
      return fail(500, 'WORKER_ERROR', 'Function returned no response');
    }
    return res;
  } catch (err) {
    console.error(`[functions] ${name} threw`, err);
    return fail(500, 'WORKER_ERROR', 'Function exited due to an error (please check logs)');
  }
}

export function createFunctionsService(ctx: ServerContext): Service {
  return {
    prefix: PREFIX,
    async handle(req, info) {
      const m = /^\/([^/]+)(\/.*)?$/.exec(info.url.pathname.slice(PREFIX.length));
      const name = m?.[1] ?? '';
      if (!NAME.test(name)) return fail(404, 'NOT_FOUND', 'Requested function was not found');

      const caller = await resolveCaller(ctx, req);
      if (!caller.ok) return fail(401, 401, caller.code === 'PGRST303' ? 'JWT expired' : caller.message);

      // The function sees its own path, as on the hosted runtime: /<name>/… without /functions/v1.
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
      const fnReq = new Request(`${ctx.baseUrl}/${name}${m?.[2] ?? ''}${info.url.search}`, {
        method: req.method,
        headers: req.headers,
        ...(hasBody ? { body: req.body, duplex: 'half' } : {}),
        signal: req.signal,
      } as RequestInit);
      return runFunction(ctx, name, fnReq);
    },
  };
}
