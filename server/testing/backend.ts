// Test helpers: a running local backend on a free port over a fresh copy of the template,
// and supabase-js clients wired for Node 20 (which has no native WebSocket).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../app.ts';
import type { ServerConfig } from '../context.ts';
import { copyTemplate, ensureTemplate } from './template.ts';

export interface TestBackend extends RunningServer {
  /** A client with the publishable key and no stored session. */
  anonClient(): SupabaseClient;
  /** A client with the secret key: bypasses row rules. */
  serviceClient(): SupabaseClient;
  /** Runs SQL as the database owner (fixtures). */
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
}

export function nodeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export async function startTestBackend(config: Partial<ServerConfig> = {}): Promise<TestBackend> {
  await ensureTemplate();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-test-'));
  rmSync(dataDir, { recursive: true, force: true });
  copyTemplate(dataDir);
  const running = await startServer({ port: 0, dataDir, mode: 'test', ...config });
  return {
    ...running,
    anonClient: () => nodeClient(running.url, running.keys.anonKey),
    serviceClient: () => nodeClient(running.url, running.keys.serviceKey),
    sql: async <T,>(query: string, params: unknown[] = []) =>
      (await running.ctx.db.pg.query<T>(query, params)).rows,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
