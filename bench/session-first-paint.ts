// `npx tsx bench/session-first-paint.ts [runs]` after `npm run build:local`: a returning artist
// (session stored, user cached by an earlier visit) opens /profil, once with the backend answering
// at once and once with every backend request held 3 s. Prints the first paint and the time the
// profile screen is drawn for both; a first paint that waits for the network shows as a 3 s gap.
// Figures only; nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type BrowserContext } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { copyTemplate, ensureDemoTemplate } from '../server/testing/template.ts';
import { LOCAL_TEST_PORTS } from '../scripts/settings.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { demoAccount, devSession, storeSessionScript, waitForCachedUser } from '../e2e/session-helpers.ts';
import { startStaticServer } from '../e2e/static-server.ts';

const runs = Number(process.argv[2] ?? 5);
const SCREEN = '[data-screen="profil"]';
const DELAY_MS = 3000;

/**
 * Runs ahead of the page's own scripts, so it observes the document itself rather than an element
 * that may not exist yet. It stops at the first match, and its clock starts with the navigation,
 * as the first-paint entry's does, so the two figures compare directly.
 */
const watchScreen = `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(SCREEN)})) {
      window.__screenDrawnAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
`;

const template = await ensureDemoTemplate(LOCAL_TEST_PORTS.backend);
const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
// Only the unique name is kept; the template copy then fills that path.
rmSync(dataDir, { recursive: true, force: true });
copyTemplate(dataDir, template);
const backend = await startServer({ port: LOCAL_TEST_PORTS.backend, dataDir, mode: 'test' });
/**
 * Port 0 lets the system pick a free port, which is why the base address is read back from the
 * server.
 */
const app = await startStaticServer({ dist: resolve('dist'), port: 0, apiTarget: () => backend.url });
const base = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

/**
 * The first load plays the earlier visit and fills the cache; only the reload is measured.
 * Reloading gives the page a new window and timeline, so both values read at the end belong to it.
 */
async function returningVisit(context: BrowserContext, delayed: boolean): Promise<{ paint: number; drawn: number }> {
  const page = await context.newPage();
  await page.goto(base + '/profil');
  await waitForCachedUser(page, (u) => u?.premiumPlan !== undefined, 15_000);
  // Installed after the first load, so that one runs at full speed. The hold applies per request:
  // two requests made one after the other add 6 s, two made together add 3 s.
  if (delayed) {
    await context.route(
      (url) => url.href.startsWith(backend.url),
      async (route) => {
        await new Promise((r) => setTimeout(r, DELAY_MS));
        // A held request can outlive its page, so a failure to pass it on is ignored.
        await route.fallback().catch(() => undefined);
      },
    );
  }
  await page.reload();
  // This wait only ensures the stamp exists; the figure is the observer's, taken when the element
  // entered the document.
  await page.locator(SCREEN).waitFor();
  return page.evaluate(() => ({
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    drawn: (window as unknown as { __screenDrawnAt: number }).__screenDrawnAt,
  }));
}

const figures: Record<'instant' | 'delayed', { paint: number; drawn: number }[]> = { instant: [], delayed: [] };
try {
  const session = await devSession(backend, demoAccount('sena').email);
  for (let i = 0; i < runs; i++) {
    // Alternating the modes within a run spreads any drift of the machine over both. Each sample
    // gets a new context, so no cache carries over from the one before.
    for (const mode of ['instant', 'delayed'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      // Answers web font requests with an empty stylesheet, keeping the outside network out of the
      // paint times.
      await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) =>
        r.fulfill({ status: 200, contentType: 'text/css', body: '' }),
      );
      await context.addInitScript(storeSessionScript(backend.url, session));
      await context.addInitScript(watchScreen);
      figures[mode].push(await returningVisit(context, mode === 'delayed'));
      await context.close();
    }
  }
} finally {
  // The browser goes first so no page is still calling the servers, and the data directory last,
  // once the backend has closed.
  await browser.close();
  app.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Sorts a copy. An even count gives the upper middle value, the third of four, and an empty list
 * gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
console.log(`returning artist on /profil, ${runs} runs each (built app, loopback)`);
for (const mode of ['instant', 'delayed'] as const) {
  const label = mode === 'instant' ? 'backend at once     ' : `backend held ${DELAY_MS} ms`;
  const f = figures[mode];
  console.log(
    `  ${label}  first paint median ${median(f.map((r) => r.paint)).toFixed(0)} ms, ` +
      `profile drawn median ${median(f.map((r) => r.drawn)).toFixed(0)} ms`,
  );
}
