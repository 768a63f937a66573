// The local backend: one Node process on one loopback port, speaking what the unmodified
// supabase-js client sends (data API, auth, realtime, storage, functions), plus the service's
// own web API, the public media host, outside-service stand-ins and dev endpoints.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDb } from './db/db.ts';
import { projectMaxRows } from './projectSettings.ts';
import { loadOrCreateKeys, type Keys } from './keys.ts';
import { Clock, Mailbox, type ServerConfig, type ServerContext, type Service } from './context.ts';
import { handleNodeRequest } from './http/gateway.ts';
import { createRestService } from './rest/index.ts';
import { createAuthService } from './auth/index.ts';
import { createRealtimeService } from './realtime/index.ts';
import { createStorageService } from './storage/index.ts';
import { createFunctionsService } from './functions/index.ts';
import { createApiService } from './api/index.ts';
import './api/endpoints.ts';
import { startPaymentSweepTimer } from './api/paymentSweep.ts';
import { startCommunityJobsTimer } from './api/communityJobs.ts';
import { createDevService } from './dev/index.ts';
import './dev/signup-switches.ts';
import './dev/withdrawals.ts';
import './dev/paymentSweep.ts';
import './dev/communityJobs.ts';
import './dev/certification.ts';
import { createStubsService } from './stubs/index.ts';
import { createMediaService } from './media/index.ts';

export interface StartOptions extends Partial<ServerConfig> {
  port?: number;
  host?: string;
  /** Skip applying migrations (a prepared template is already up to date). */
  skipMigrate?: boolean;
  /**
   * A PostgreSQL server's address (`postgres://user:password@host:port/database`) to keep the
   * database on; without it the embedded database lives in `<dataDir>/pg`. Keys, stored files
   * and media stay in the data folder either way.
   */
  database?: string | null;
  /** Connections to the database server kept for requests. */
  poolSize?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  keys: Keys;
  ctx: ServerContext;
  close(): Promise<void>;
}

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const siteUrl = overrides.siteUrl ?? 'http://127.0.0.1:5173';
  return {
    mode: 'dev',
    dataDir: null,
    autoconfirm: false,
    mail: 'ok',
    accessTokenTtl: 3600,
    siteUrl,
    redirectAllowList: [siteUrl, 'http://127.0.0.1', 'http://localhost'],
    googleClientId: 'velmo-local-google-client',
    anonymousSignIns: false,
    authAttempts: { windowSeconds: 300, perAddress: 5, perClient: 30 },
    // The client's own password rule: 8 characters of the four kinds.
    passwordUpdate: { minLength: 8, allCharacterKinds: true },
    realtimeRecheckMs: 15_000,
    maxRows: projectMaxRows(),
    ...overrides,
  };
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { port = 54321, host = '127.0.0.1', skipMigrate = false, database = null, poolSize, ...configOverrides } = opts;
  const config = defaultConfig(configOverrides);
  if (config.dataDir) mkdirSync(config.dataDir, { recursive: true });
  const db = await openDb(
    database
      ? { kind: 'server', url: database, poolSize }
      : { kind: 'embedded', dir: config.dataDir ? join(config.dataDir, 'pg') : null },
  );
  try {
    if (!skipMigrate) await db.migrate();
  } catch (err) {
    await db.close();
    throw err;
  }
  const keys = await loadOrCreateKeys(config.dataDir);
  const ctx: ServerContext = {
    db,
    keys,
    config,
    clock: new Clock(),
    mailbox: new Mailbox(config.mode === 'dev'),
    baseUrl: '',
  };

  const realtime = createRealtimeService(ctx);
  const services: Service[] = [
    createRestService(ctx),
    createAuthService(ctx),
    realtime,
    createStorageService(ctx),
    createFunctionsService(ctx),
    createApiService(ctx),
    createDevService(ctx),
    createStubsService(ctx),
    createMediaService(ctx),
  ];

  const server: Server = createServer((nodeReq, nodeRes) => {
    void handleNodeRequest(ctx, services, nodeReq, nodeRes);
  });
  // Clients keep idle connections for as long as the server's Keep-Alive hint says. With Node's
  // 5 s default, a client busy for a few seconds between two requests (a seed rendering media, a
  // loaded test machine) could send on a socket the server was closing at that moment and get a
  // reset; a hosted gateway keeps idle connections about a minute.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  realtime.attach(server);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
  } catch (err) {
    await db.close();
    throw err;
  }
  const actualPort = (server.address() as AddressInfo).port;
  ctx.baseUrl = `http://${host}:${actualPort}`;
  // The database's rules accept message attachments only from this public media host.
  await db.query(
    `insert into private.server_settings (key, value) values ('media_public_url', $1)
     on conflict (key) do update set value = excluded.value`,
    [`${ctx.baseUrl}/media`],
  );
  for (const s of services) await s.start?.();
  // Tests run the sweep's passes themselves, so that what they see is what they asked for.
  const stopSweep = config.mode === 'test' ? () => {} : startPaymentSweepTimer(ctx);
  const stopCommunityJobs = config.mode === 'test' ? () => {} : startCommunityJobsTimer(ctx);

  return {
    url: ctx.baseUrl,
    port: actualPort,
    keys,
    ctx,
    async close() {
      stopSweep();
      stopCommunityJobs();
      for (const s of services) await s.stop?.();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await db.close();
    },
  };
}
