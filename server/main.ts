// `npm run backend`: the local backend alone, as Supabase's local stack runs it.
// Options: --port <n> (default 54321), --data <folder> (default .local), --json, --test,
// --database <postgres://…> (or VELMO_DATABASE_URL: keep the database on a PostgreSQL server
// instead of the embedded one in <data>/pg).
import { resolve } from 'node:path';
import { startServer, type RunningServer } from './app.ts';
import { startupFailure } from './startup.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.VELMO_BACKEND_PORT ?? 54321);
const dataDir = resolve(arg('data') ?? '.local');
const asJson = process.argv.includes('--json');
const mode = process.argv.includes('--test') ? 'test' : 'dev';
const database = arg('database') ?? (process.env.VELMO_DATABASE_URL || null);

let running: RunningServer;
try {
  running = await startServer({ port, dataDir, mode, database, ...(arg('site') ? { siteUrl: arg('site')! } : {}) });
} catch (err) {
  const line = startupFailure(err);
  if (!line) throw err;
  console.error(`Local backend not started: ${line}`);
  process.exit(1);
}
if (asJson) {
  console.log(JSON.stringify({ url: running.url, anonKey: running.keys.anonKey, serviceKey: running.keys.serviceKey }));
} else {
  console.log(`Local backend: ${running.url}${database ? ' (database on a PostgreSQL server)' : ''}`);
  console.log(`anon key:      ${running.keys.anonKey}`);
  console.log(`service key:   ${running.keys.serviceKey}`);
}
const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
