// Test helpers: a running local backend on a free port over a fresh copy of the template (on
// the embedded database, or on the server VELMO_TEST_DATABASE_URL names), with supabase-js
// clients for Node (`nodeClient`, from server/nodeClient.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startServer, type RunningServer, type StartOptions } from '../app.ts';
import type { ServerConfig } from '../context.ts';
import { nodeClient } from '../nodeClient.ts';
import { copyTemplate, createTestDatabase, ensureTemplate, templateDir, testDatabaseServer } from './template.ts';

export interface TestBackend extends RunningServer {
  /** A client with the publishable key and no stored session. */
  anonClient(): SupabaseClient;
  /** A client with the secret key: bypasses row rules. */
  serviceClient(): SupabaseClient;
  /** Runs SQL as the database owner (fixtures). */
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
}

export { nodeClient };

export interface TestBackendOptions extends Partial<ServerConfig>, Pick<StartOptions, 'poolSize'> {
  /**
   * The database server to run on (an address whose user may create databases), null for the
   * embedded database; by default VELMO_TEST_DATABASE_URL decides.
   */
  server?: string | null;
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { server = testDatabaseServer(), poolSize, ...config } = options;
  await ensureTemplate(server);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-test-'));
  rmSync(dataDir, { recursive: true, force: true });
  copyTemplate(dataDir, templateDir(server));
  const database = server ? await createTestDatabase(server) : null;
  let running: RunningServer;
  try {
    running = await startServer({
      port: 0,
      dataDir,
      mode: 'test',
      database: database?.url ?? null,
      ...(poolSize ? { poolSize } : {}),
      ...config,
    });
  } catch (err) {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    ...running,
    anonClient: () => nodeClient(running.url, running.keys.anonKey),
    serviceClient: () => nodeClient(running.url, running.keys.serviceKey),
    sql: async <T>(query: string, params: unknown[] = []) => (await running.ctx.db.query<T>(query, params)).rows,
    async close() {
      await running.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
