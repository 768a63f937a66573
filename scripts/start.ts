// `npm start`: the whole product on this machine. The local backend (with the demo world on
// first start) on 127.0.0.1:54321 over the data folder .local/, and the client served by Vite
// against it. Prints the address to open and the demo accounts. `--database <postgres://…>`
// (or VELMO_DATABASE_URL) keeps the database on a PostgreSQL server instead of in .local/pg.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import { startServer, type RunningServer } from '../server/app.ts';
import { parseDatabaseAddress } from '../server/db/address.ts';
import { describeDemoAccounts, seedDemoWorld } from '../server/seed.ts';
import { startupFailure } from '../server/startup.ts';
import { DEMO_ACCOUNTS } from '../supabase/seed/accounts.ts';
import { localSettings } from './settings.ts';

const BACKEND_PORT = Number(process.env.VELMO_BACKEND_PORT ?? 54321);
const APP_PORT = Number(process.env.VELMO_APP_PORT ?? 5173);
const dataDir = resolve(process.env.VELMO_DATA ?? '.local');
const appOrigin = `http://127.0.0.1:${APP_PORT}`;

const databaseArg = process.argv.indexOf('--database');
const database = (databaseArg >= 0 ? process.argv[databaseArg + 1] : process.env.VELMO_DATABASE_URL) || null;

let backend: RunningServer;
let firstStart: boolean;
try {
  firstStart = database ? false : !existsSync(join(dataDir, 'pg'));
  backend = await startServer({
    port: BACKEND_PORT,
    dataDir,
    mode: 'dev',
    siteUrl: appOrigin,
    redirectAllowList: [appOrigin, `http://localhost:${APP_PORT}`],
    database,
  });
} catch (err) {
  const line = startupFailure(err);
  if (!line) throw err;
  console.error(`Local backend not started: ${line}`);
  process.exit(1);
}
// A database on a server is new to the demo world while it has no account.
if (database) firstStart = (await backend.ctx.db.query('select 1 from auth.users limit 1')).rows.length === 0;

// The demo world is seeded on the first start; seeding again after a port change refreshes
// the stored media addresses, so a changed port reseeds too. Each database keeps its own mark.
const portFile = join(
  dataDir,
  database ? `seeded-port-${parseDatabaseAddress(database).label.replace(/[^\w.-]+/g, '_')}` : 'seeded-port',
);
const seededPort = existsSync(portFile) ? readFileSync(portFile, 'utf8').trim() : '';
if (firstStart || seededPort !== String(backend.port)) {
  await seedDemoWorld(backend);
  writeFileSync(portFile, String(backend.port));
}
const accounts = DEMO_ACCOUNTS.map(({ email, password, role, name }) => ({ email, password, role, name }));

Object.assign(process.env, localSettings(appOrigin, backend.url, backend.keys.anonKey));
const vite = await createServer({ server: { port: APP_PORT, strictPort: true, host: '127.0.0.1' } });
await vite.listen();

console.log('');
console.log(`  Velmo is running: open ${appOrigin}`);
console.log(
  database
    ? `  Local backend:    ${backend.url} (database ${parseDatabaseAddress(database).label}, files in ${dataDir})`
    : `  Local backend:    ${backend.url} (data in ${dataDir}; \`npm run reset\` starts afresh)`,
);
console.log(describeDemoAccounts(accounts).replace(/^/gm, '  '));
console.log('  Mails the backend would send (codes, links) are printed below as [mailbox] lines.');
console.log('');

const stop = async () => {
  await vite.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
