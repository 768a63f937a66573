// The first visit counted to the end: every JS and CSS file a cold visitor's home fetches until
// the network is quiet, held to the first page's multiple of the floor app, the service worker's
// own precache counted apart.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { firstVisitUnit, formatTable, gzipSize, measureVisit, type VisitFetch } from '../scripts/budget.ts';
import { floorFirstPageBytes } from '../scripts/floor-build.ts';

/** Longer than the app's wait for an idle moment after the load (four seconds). */
const QUIET_MS = 5_000;
const LONGEST_MS = 45_000;

scenario(
  "a cold visitor's home fetches, to the end, no more than its bound of the floor app",
  async ({ page, context, appUrl }) => {
    const floorBytes = await floorFirstPageBytes();
    const fetches: VisitFetch[] = [];
    let inFlight = 0;
    let lastActivity = Date.now();
    context.on('request', (req) => {
      if (!req.url().startsWith(`${appUrl}/`)) return;
      inFlight++;
      lastActivity = Date.now();
      fetches.push({ path: new URL(req.url()).pathname.slice(1), byWorker: req.serviceWorker() !== null });
    });
    const settled = () => {
      inFlight = Math.max(0, inFlight - 1);
      lastActivity = Date.now();
    };
    context.on('requestfinished', settled);
    context.on('requestfailed', settled);

    await page.goto(appUrl + '/');
    await page.locator('[data-frame] [data-screen="main"][data-tab="accueil"]').waitFor();
    const started = Date.now();
    while ((inFlight > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() - started < LONGEST_MS) {
      await page.waitForTimeout(250);
    }
    expect(inFlight).toBe(0);

    const dist = resolve('dist');
    const sizeOf = (file: string) => gzipSize(readFileSync(join(dist, file)));
    const visit = measureVisit(fetches, sizeOf);
    const exceptions = JSON.parse(readFileSync(resolve('budget-exceptions.json'), 'utf8')) as Record<string, string>;
    const unit = firstVisitUnit(visit, floorBytes, exceptions);
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `${formatTable([unit])}\n  ${visit.page.files.length} files, ${(unit.gzipBytes / floorBytes).toFixed(2)}× the floor app;` +
        ` the service worker's own requests apart (its precache, partly answered from the HTTP cache): ${visit.precache.files.length} files, ${kib(visit.precache.gzipBytes)}\n  ` +
        visit.page.files.map((f) => `${kib(sizeOf(f)).padStart(9)}  ${f}`).join('\n  '),
    );
    // The worker does take the whole build, so that later visits start from its caches.
    expect(visit.precache.files.length).toBeGreaterThan(visit.page.files.length);
    expect(unit.over).toBe(false);
  },
  { serviceWorkers: true },
);
