// `npm start`: the whole product on this machine, as it ships. The local backend (with the demo
// world on first start) on 127.0.0.1:54321 over the data folder .local/, and the built app served
// against it by the web host (scripts/web-host.ts: the service worker, compression, caching),
// built first when what the build reads changed since the last build. `npm run dev` (`--dev`)
// serves the sources through Vite's development server instead, for working on the code.
// Prints the address to open and the demo accounts. `--database <postgres://…>`
// (or VELMO_DATABASE_URL) keeps the database on a PostgreSQL server instead of in .local/pg.
// VELMO_APP_PORT, VELMO_BACKEND_PORT and VELMO_DATA move the ports and the data folder.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import { build, createServer, type Plugin } from 'vite';
import { startServer, type RunningServer } from '../server/app.ts';
import { parseDatabaseAddress } from '../server/db/address.ts';
import { describeDemoAccounts, seedDemoWorld } from '../server/seed.ts';
import { startupFailure } from '../server/startup.ts';
import { DEMO_ACCOUNTS } from '../supabase/seed/accounts.ts';
import { GIFT_SHOWCASE } from '../supabase/seed/contextMenu.ts';
import { buildReason, inputsFingerprint, outputFingerprint, readStamp, writeStamp } from './build-fingerprint.ts';
import { localSettings } from './settings.ts';
import { startWebHost } from './web-host.ts';

const BACKEND_PORT = Number(process.env.VELMO_BACKEND_PORT ?? 54321);
const APP_PORT = Number(process.env.VELMO_APP_PORT ?? 5173);
const dataDir = resolve(process.env.VELMO_DATA ?? '.local');
const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const devMode = process.argv.includes('--dev');
const appOrigin = `http://127.0.0.1:${APP_PORT}`;

/** Whether something already listens on the port of this machine's loopback address. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'EADDRINUSE'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The one line a busy port ends the start with: which port, and the variable that moves it. */
function busyPortLine(what: 'app' | 'backend', port: number): string {
  const variable = what === 'app' ? 'VELMO_APP_PORT' : 'VELMO_BACKEND_PORT';
  return `${what === 'app' ? 'App' : 'Local backend'} not started: port ${port} is already in use; set ${variable} to another port (${variable}=${port + 100} npm start).`;
}

// Both ports are tried first, before the database opens and the demo world is written.
for (const [what, port] of [
  ['backend', BACKEND_PORT],
  ['app', APP_PORT],
] as const) {
  if (await portTaken(port)) {
    console.error(busyPortLine(what, port));
    process.exit(1);
  }
}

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
  if ((err as { code?: unknown } | null)?.code === 'EADDRINUSE') {
    console.error(busyPortLine('backend', BACKEND_PORT));
    process.exit(1);
  }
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
  console.log(firstStart ? 'Writing the demo world (first start):' : 'Writing the demo world again for the new port:');
  const started = Date.now();
  await seedDemoWorld(backend, (stage) => console.log(`  ${stage}…`));
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  writeFileSync(portFile, String(backend.port));
}
const accounts = DEMO_ACCOUNTS.map(({ email, password, role, name }) => ({ email, password, role, name }));

const settings = localSettings(appOrigin, backend.url, backend.keys.anonKey);
Object.assign(process.env, settings);

/** Prints how far the build has come: the modules read, then the files written. */
function buildProgress(): Plugin {
  let modules = 0;
  return {
    name: 'velmo-start-progress',
    transform() {
      modules++;
      if (modules % 250 === 0) console.log(`  ${modules} modules read…`);
      return null;
    },
    renderStart() {
      console.log(`  ${modules} modules read; writing the files…`);
    },
  };
}

/** Builds dist/ for this machine's backend unless it already holds the build of these inputs. */
async function buildIfChanged(): Promise<void> {
  const stampFile = join(dataDir, 'build-stamp.json');
  const inputs = inputsFingerprint(ROOT, settings);
  const reason = buildReason(readStamp(stampFile), inputs, outputFingerprint(DIST));
  if (!reason) {
    console.log('The app is already built for these sources (dist/).');
    return;
  }
  console.log(`Building the app into dist/ (${reason}):`);
  const started = Date.now();
  await build({ root: ROOT, logLevel: 'warn', plugins: [buildProgress()] });
  writeStamp(stampFile, { inputs, output: outputFingerprint(DIST) ?? '' });
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

let closeApp: () => Promise<void>;
try {
  if (devMode) {
    const vite = await createServer({ server: { port: APP_PORT, strictPort: true, host: '127.0.0.1' } });
    closeApp = () => vite.close();
    try {
      await vite.listen();
    } catch (err) {
      await vite.close();
      throw err;
    }
  } else {
    await buildIfChanged();
    const host = await startWebHost({ dist: DIST, port: APP_PORT, apiTarget: () => backend.url });
    closeApp = () =>
      new Promise((done) => {
        host.closeAllConnections();
        host.close(() => done());
      });
  }
} catch (err) {
  // Taken between the first check and now.
  const code = (err as { code?: unknown } | null)?.code;
  if (code !== 'EADDRINUSE' && !/already in use/i.test(String((err as Error | null)?.message))) throw err;
  console.error(busyPortLine('app', APP_PORT));
  await backend.close();
  process.exit(1);
}

console.log('');
console.log(
  devMode
    ? `  Velmo is running from its sources (development server): open ${appOrigin}`
    : `  Velmo is running: open ${appOrigin}`,
);
console.log(
  database
    ? `  Local backend:    ${backend.url} (database ${parseDatabaseAddress(database).label}, files in ${dataDir})`
    : `  Local backend:    ${backend.url} (data in ${dataDir}; \`npm run reset\` starts afresh)`,
);
console.log(describeDemoAccounts(accounts).replace(/^/gm, '  '));
console.log(
  `  Gifts and withdrawals: sign in as ${GIFT_SHOWCASE.email} (${GIFT_SHOWCASE.password}), ${GIFT_SHOWCASE.name}: every gift condition met, ${GIFT_SHOWCASE.fcfa.toLocaleString('fr-FR').replace(/\s/g, ' ')} FCFA to withdraw.`,
);
console.log('  Mails the backend would send (codes, links) are printed below as [mailbox] lines.');
console.log('');

const stop = async () => {
  await closeApp();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
