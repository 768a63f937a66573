// `/functions/v1/<name>`: the edge functions of supabase/functions/<name>/index.ts.
//
// Convention for our own functions: write them as for the hosted runtime,
//
//   Deno.serve(async (req: Request, ctx?: FunctionContext) => Response.json({ … }));
//
// `Deno.serve` and `Deno.env.get('SUPABASE_URL' | 'SUPABASE_ANON_KEY' | 'SUPABASE_SERVICE_ROLE_KEY')`
// are provided here by a small shim. Locally the caller's token is verified before the handler
// runs (an invalid or expired one is answered 401), and `ctx` carries the verified claims, the
// role, a secret-key client and a client acting as the caller. Take the acting user from
// `ctx.claims.sub`, never from the body. Modules that `export default` a handler (or a named
// `handler`) load as well.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { ServerContext, Service } from '../context.ts';
import { bearerToken, resolveCaller } from '../http/caller.ts';
import { json } from '../http/respond.ts';
import { resolveUnder } from '../storage/paths.ts';
import { loadHandler, runWithEnv, type FunctionContext, type FunctionHandler } from './deno-shim.ts';

export type { FunctionContext, FunctionHandler } from './deno-shim.ts';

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
  return env;
}

/** Sets a variable that this backend's functions read with `Deno.env.get`. */
export function setFunctionEnv(ctx: ServerContext, name: string, value: string): void {
  functionEnv(ctx).set(name, value);
}

let serverCount = 0;

function nodeClient(url: string, key: string, token?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    ...(token ? { global: { headers: { Authorization: `Bearer ${token}` } } } : {}),
  });
}

const fail = (status: number, code: string | number, message: string) => json(status, { code, message });

export function createFunctionsService(ctx: ServerContext): Service {
  // Each backend gets its own instance of every module, so top-level env reads see its values.
  const instance = ++serverCount;
  const loaded = new Map<string, { mtimeMs: number; handler: FunctionHandler | null }>();
  let serviceClient: SupabaseClient | null = null;

  async function handlerFor(name: string): Promise<FunctionHandler | null | 'boot-error'> {
    const inProcess = registered.get(name);
    if (inProcess) return inProcess;
    const file = resolveUnder(FUNCTIONS_DIR, name, 'index.ts');
    if (!existsSync(file)) return null;
    const mtimeMs = statSync(file).mtimeMs;
    const cached = loaded.get(name);
    if (cached && cached.mtimeMs === mtimeMs) return cached.handler ?? 'boot-error';
    try {
      const url = `${pathToFileURL(file).href}?backend=${instance}&v=${Math.floor(mtimeMs)}`;
      const handler = await loadHandler(url, functionEnv(ctx));
      loaded.set(name, { mtimeMs, handler });
      if (!handler) console.error(`[functions] ${name}: the module neither calls Deno.serve nor exports a handler`);
      return handler ?? 'boot-error';
    } catch (err) {
      console.error(`[functions] ${name} failed to load`, err);
      return 'boot-error';
    }
  }

  return {
    prefix: PREFIX,
    async handle(req, info) {
      const m = /^\/([^/]+)(\/.*)?$/.exec(info.url.pathname.slice(PREFIX.length));
      const name = m?.[1] ?? '';
      if (!NAME.test(name)) return fail(404, 'NOT_FOUND', 'Requested function was not found');

      const caller = await resolveCaller(ctx, req);
      if (!caller.ok) return fail(401, 401, caller.code === 'PGRST303' ? 'JWT expired' : caller.message);

      const handler = await handlerFor(name);
      if (handler === null) return fail(404, 'NOT_FOUND', 'Requested function was not found');
      if (handler === 'boot-error') return fail(503, 'BOOT_ERROR', 'Function failed to start (please check logs)');

      // The function sees its own path, as on the hosted runtime: /<name>/… without /functions/v1.
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
      const fnReq = new Request(`${ctx.baseUrl}/${name}${m?.[2] ?? ''}${info.url.search}`, {
        method: req.method,
        headers: req.headers,
        ...(hasBody ? { body: req.body, duplex: 'half' } : {}),
        signal: req.signal,
      } as RequestInit);
      const token = bearerToken(req) ?? req.headers.get('apikey') ?? ctx.keys.anonKey;
      let userClient: SupabaseClient | null = null;
      const fctx: FunctionContext = {
        claims: caller.ctx.claims,
        role: caller.ctx.role,
        get serviceClient() {
          return (serviceClient ??= nodeClient(ctx.baseUrl, ctx.keys.serviceKey));
        },
        get userClient() {
          return (userClient ??= nodeClient(ctx.baseUrl, ctx.keys.anonKey, token));
        },
      };
      try {
        const res = await runWithEnv(functionEnv(ctx), () => handler(fnReq, fctx));
        if (!(res instanceof Response)) {
          console.error(`[functions] ${name} did not answer with a Response`);
          return fail(500, 'WORKER_ERROR', 'Function returned no response');
        }
        return res;
      } catch (err) {
        console.error(`[functions] ${name} threw`, err);
        return fail(500, 'WORKER_ERROR', 'Function exited due to an error (please check logs)');
      }
    },
  };
}
