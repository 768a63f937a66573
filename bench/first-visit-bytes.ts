// `npx tsx bench/first-visit-bytes.ts [runs] [dist...]` after `npm run build:local`: the bytes a
// first visit downloads within 60 s, as a phone on a slow mobile network opens the home
// (bench/phone.ts) with the app's service worker let in, over the web host's rules (compression,
// hashed units cached). For a visitor and for the signed-in listener Ama, a cold visit each (empty
// browser cache and caches). Counts the bytes the web host sent (the build's files, compressed as
// sent, with their headers) and, apart, the requests the worker made of it, median [min–max].
// Several builds (each made with `npm run build:local -- --out <dir>`) take turns in every run, so
// that a change is measured against the build before it on the same machine at the same time.
// Figures only; nothing passes or fails.
import type { Socket } from 'node:net';
import { basename, resolve } from 'node:path';
import { demoAccount, devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const WINDOW_MS = 60_000;
const runs = Number(process.argv[2] ?? 5);
const dists = (process.argv.length > 3 ? process.argv.slice(3) : ['dist']).map((d) => resolve(d));
const names = dists.map((d) => (dists.length > 1 ? `${basename(resolve(d, '..'))}/${basename(d)}` : 'app'));

let serving = dists[0]!;
const { app, backend, appUrl, browser, close } = await startPhoneWorld(() => serving);
const figures: Record<string, { host: number[]; workerRequests: number[] }> = {};

// Every connection to the web host, to read what it sent over a visit.
const sockets: Socket[] = [];
app.on('connection', (socket: Socket) => void sockets.push(socket));
const sent = () => sockets.reduce((n, socket) => n + socket.bytesWritten, 0);

try {
  const session = await devSession(backend, demoAccount('ama').email);
  for (let i = 0; i < runs; i++) {
    for (let d = 0; d < dists.length; d++) {
      for (const who of ['visitor', 'signed in'] as const) {
        serving = dists[d]!;
        const context = await phoneContext(browser);
        if (who === 'signed in') await context.addInitScript(storeSessionScript(backend.url, session));
        let workerRequests = 0;
        context.on('requestfinished', (request) => {
          if (request.serviceWorker() && request.url().startsWith(appUrl)) workerRequests += 1;
        });
        const before = sent();
        const started = Date.now();
        const page = await phonePage(context);
        await page.goto(`${appUrl}/`);
        await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - started)));
        const row = (figures[`${names[d]} ${who}`] ??= { host: [], workerRequests: [] });
        row.host.push((sent() - before) / 1024);
        row.workerRequests.push(workerRequests);
        await context.close();
      }
    }
    process.stdout.write('.');
  }
} finally {
  await close();
}

console.log(`\nfirst visit, bytes the web host sent within ${WINDOW_MS / 1000} s, median [min–max] of ${runs}:`);
for (const [label, row] of Object.entries(figures)) {
  console.log(
    `${label.padEnd(28)} ${spread(row.host, 0, ' KiB')}  (the worker's requests: ${spread(row.workerRequests)})`,
  );
}
