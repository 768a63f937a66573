// The pieces of the Deno runtime that edge functions touch, so that a module written for the
// hosted runtime (`Deno.serve(handler)`, `Deno.env.get('SUPABASE_URL')`, a global WebSocket)
// loads unchanged in this Node process. Several backends can share one process (tests), so `env` answers from the
// backend whose function is running, or whose function module is being loaded.
import { AsyncLocalStorage } from 'node:async_hooks';
import WebSocket from 'ws';

/** A function: the Request in, a Response out, as the hosted runtime calls it. */
export type FunctionHandler = (req: Request) => Response | Promise<Response>;

interface DenoEnv {
  get(name: string): string | undefined;
  has(name: string): boolean;
  set(name: string, value: string): void;
  delete(name: string): void;
  toObject(): Record<string, string>;
}

interface DenoServer {
  finished: Promise<void>;
  shutdown(): Promise<void>;
  ref(): void;
  unref(): void;
  addr: { transport: 'tcp'; hostname: string; port: number };
}

type ServeArg = FunctionHandler | { handler?: FunctionHandler; [option: string]: unknown };

interface DenoLike {
  serve(a: ServeArg, b?: FunctionHandler): DenoServer;
  env: DenoEnv;
}

declare global {
  // Typed for edge function modules under supabase/functions, which run on this shim locally.
  var Deno: DenoLike;
}

interface Scope {
  env: Map<string, string>;
}

const running = new AsyncLocalStorage<Scope>();
let loading: { env: Map<string, string>; captured: FunctionHandler | null } | null = null;

function currentEnv(): Map<string, string> | null {
  return running.getStore()?.env ?? loading?.env ?? null;
}

const shim: DenoLike = {
  serve(a, b) {
    const handler = typeof a === 'function' ? a : typeof b === 'function' ? b : a.handler;
    if (loading && handler) loading.captured = handler;
    return {
      finished: new Promise<void>(() => undefined),
      shutdown: async () => undefined,
      ref: () => undefined,
      unref: () => undefined,
      addr: { transport: 'tcp', hostname: '127.0.0.1', port: 0 },
    };
  },
  env: {
    get: (name) => currentEnv()?.get(name) ?? process.env[name],
    has: (name) => currentEnv()?.has(name) || name in process.env,
    set: (name, value) => void currentEnv()?.set(name, value),
    delete: (name) => void currentEnv()?.delete(name),
    toObject: () => Object.fromEntries(currentEnv() ?? []),
  },
};

export function installDenoShim(): void {
  if (!(globalThis as { Deno?: unknown }).Deno) globalThis.Deno = shim;
  // Deno has a global WebSocket, which supabase-js's realtime part needs; Node 20 has none.
  const g = globalThis as { WebSocket?: unknown };
  g.WebSocket ??= WebSocket;
}

let loadChain: Promise<unknown> = Promise.resolve();

/**
 * Imports a function module and returns its handler: the one it gave `Deno.serve`, else its
 * default export, else a named `handler`. Loads are queued one at a time so that a module's
 * `Deno.serve` and top-level `Deno.env` reads are attributed to the right backend.
 */
export function loadHandler(url: string, env: Map<string, string>): Promise<FunctionHandler | null> {
  installDenoShim();
  const run = loadChain.then(async () => {
    loading = { env, captured: null };
    try {
      const mod = (await import(/* @vite-ignore */ url)) as { default?: unknown; handler?: unknown };
      const captured = loading.captured as FunctionHandler | null;
      if (captured) return captured;
      if (typeof mod.default === 'function') return mod.default as FunctionHandler;
      if (typeof mod.handler === 'function') return mod.handler as FunctionHandler;
      return null;
    } finally {
      loading = null;
    }
  });
  loadChain = run.catch(() => undefined);
  return run;
}

/** Runs a handler with `Deno.env` answering from `env` for everything it awaits. */
export function runWithEnv<T>(env: Map<string, string>, fn: () => T): T {
  return running.run({ env }, fn);
}
