// `npx tsx bench/first-paint.ts [runs]` after `npm run build:local`: a direct visit of
// /explorer/musique on the built app in a phone-sized Chromium. Prints which script units were
// fetched before the first paint, the time to the first paint and the time until the screen
// is drawn. Figures only; nothing here passes or fails.
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startStaticServer } from '../e2e/static-server.ts';

const runs = Number(process.argv[2] ?? 5);
const PATH = '/explorer/musique';
const SCREEN = '[data-screen="categorie-musique"]';

const watchScreen = `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(SCREEN)})) {
      window.__screenDrawnAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
`;

const server = await startStaticServer({ dist: resolve('dist'), port: 0, apiTarget: () => null });
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

interface Run {
  firstPaint: number;
  drawn: number;
  beforePaint: string[];
  after: string[];
}

const results: Run[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) =>
      r.fulfill({ status: 200, contentType: 'text/css', body: '' }),
    );
    await context.addInitScript(watchScreen);
    const page = await context.newPage();
    await page.goto(base + PATH);
    await page.locator(SCREEN).waitFor();
    await page.waitForLoadState('networkidle');
    results.push(
      await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => /\.js(\?|$)/.test(e.name))
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime }));
        return {
          firstPaint: paint,
          drawn: (window as unknown as { __screenDrawnAt: number }).__screenDrawnAt,
          beforePaint: scripts.filter((s) => s.start < paint).map((s) => s.name),
          after: scripts.filter((s) => s.start >= paint).map((s) => s.name),
        };
      }),
    );
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const last = results[results.length - 1]!;
console.log(`direct visit of ${PATH}, ${runs} runs (built app, loopback, no throttling)`);
console.log(`  units fetched before the first paint: ${last.beforePaint.join(', ') || '(none)'}`);
console.log(`  units fetched after it:               ${last.after.join(', ') || '(none)'}`);
console.log(`  first paint:      median ${median(results.map((r) => r.firstPaint)).toFixed(0)} ms`);
console.log(`  screen drawn:     median ${median(results.map((r) => r.drawn)).toFixed(0)} ms`);
