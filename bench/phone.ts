// What the benches make of Chromium: a phone on a slow mobile network (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up, the CPU slowed 4×) through the DevTools protocol, a
// phone-sized context, and the figures a user feels read with `web-vitals` (LCP, CLS, FCP) and
// long tasks (TBT: each task's time past 50 ms, from the first contentful paint on).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startStaticServer } from '../e2e/static-server.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import { copyTemplate, ensureDemoTemplate } from '../server/testing/template.ts';
import { LOCAL_TEST_PORTS } from '../scripts/settings.ts';

export const PHONE = {
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  cpuSlowdown: 4,
} as const;

/** A phone-sized context; `storageState` makes it a device the app has been used on before. */
export function phoneContext(browser: Browser, storageState?: StoredState): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'fr-FR',
    ...(storageState ? { storageState } : {}),
  });
}

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

const FONT_HOSTS = ['https://fonts.googleapis.com/*', 'https://fonts.gstatic.com/*'];

/**
 * A page slowed as a phone (`network: false` keeps loopback speed, `cpu: false` full speed).
 * The web-font host, which is not reached from here, answers an empty stylesheet: it is answered
 * through the protocol for its addresses only, since Playwright's own routing would turn the
 * browser cache off and every warm visit would load as a cold one.
 */
export async function phonePage(context: BrowserContext, { network = true, cpu = true } = {}): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  cdp.on('Fetch.requestPaused', ({ requestId }) => {
    void cdp
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'content-type', value: 'text/css' }],
        body: '',
      })
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: FONT_HOSTS.map((urlPattern) => ({ urlPattern })) });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downBitsPerSecond / 8,
      uploadThroughput: PHONE.upBitsPerSecond / 8,
    });
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  return page;
}

// The package's build for a plain page script sits beside its CommonJS build.
const webVitalsSource = readFileSync(
  join(dirname(createRequire(import.meta.url).resolve('web-vitals')), 'web-vitals.iife.js'),
  'utf8',
);

/** An init script: the page's vitals and long tasks gathered in `window.__vitals`. */
export const vitalsScript = `${webVitalsSource}
  window.__vitals = { lcp: null, cls: 0, fcp: null, tasks: [] };
  webVitals.onLCP((m) => { window.__vitals.lcp = m.value; }, { reportAllChanges: true });
  webVitals.onCLS((m) => { window.__vitals.cls = m.value; }, { reportAllChanges: true });
  webVitals.onFCP((m) => { window.__vitals.fcp = m.value; });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__vitals.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

export interface Vitals {
  lcp: number;
  cls: number;
  fcp: number;
  tbt: number;
  longestTask: number;
  /** Bytes of script and style the page fetched over the network (cache hits count 0). */
  codeBytes: number;
}

interface RawVitals {
  lcp: number | null;
  cls: number;
  fcp: number | null;
  tasks: [number, number][];
}

/** Waits for the page to go quiet (no network for 0.5 s, then `settleMs` more) and reads its figures. */
export async function readVitals(page: Page, settleMs = 3000): Promise<Vitals> {
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
  await page.waitForTimeout(settleMs);
  const raw = await page.evaluate(() => (window as unknown as { __vitals: RawVitals }).__vitals);
  const codeBytes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)(\?|$)/.test(e.name))
      .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0),
  );
  const fcp = raw.fcp ?? NaN;
  const after = raw.tasks.filter(([start]) => start >= fcp);
  return {
    lcp: raw.lcp ?? NaN,
    cls: raw.cls,
    fcp,
    tbt: after.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    longestTask: Math.max(0, ...raw.tasks.map(([, d]) => d)),
    codeBytes,
  };
}

/** "median [min–max]" of a list of figures. */
export function spread(values: number[], digits = 0, unit = ''): string {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return 'n/a';
  const f = (v: number) => v.toFixed(digits) + unit;
  return `${f(sorted[Math.floor((sorted.length - 1) / 2)]!)} [${f(sorted[0]!)}–${f(sorted[sorted.length - 1]!)}]`;
}

export interface PhoneWorld {
  backend: RunningServer;
  /** The web host serving the build. */
  app: Server;
  appUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A local build calls its backend at the address it was built for: served beside a backend on
 * other ports, every read fails (or reaches another checkout's backend). Said at once instead.
 */
function checkBuiltFor(folder: string, backendUrl: string): void {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  if (html.includes(`${backendUrl}/`)) return;
  const built = /http:\/\/127\.0\.0\.1:(\d+)\/rest\/v1/.exec(html)?.[1] ?? 'unknown';
  throw new Error(
    `${folder} was built for the backend on port ${built}, not ${backendUrl}: build and run the bench with the same ` +
      'VELMO_E2E_PORT (VELMO_E2E_PORT=<port> npm run build:local, then VELMO_E2E_PORT=<port> npx tsx bench/…).',
  );
}

/**
 * A fresh copy of the demo world's backend, the built app in `dist` served by the web host's
 * rules on the build's own address (a function: the folder it names at each request, so that
 * builds can take turns on the one address), and a Chromium; `close` ends them and removes the copy.
 */
export async function startPhoneWorld(dist: string | (() => string)): Promise<PhoneWorld> {
  checkBuiltFor(typeof dist === 'string' ? dist : dist(), `http://127.0.0.1:${LOCAL_TEST_PORTS.backend}`);
  const template = await ensureDemoTemplate(LOCAL_TEST_PORTS.backend);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  rmSync(dataDir, { recursive: true, force: true });
  copyTemplate(dataDir, template);
  const appUrl = `http://127.0.0.1:${LOCAL_TEST_PORTS.app}`;
  const backend = await startServer({
    port: LOCAL_TEST_PORTS.backend,
    dataDir,
    mode: 'test',
    siteUrl: appUrl,
    redirectAllowList: [appUrl],
  });
  const app = await startStaticServer({ dist, port: LOCAL_TEST_PORTS.app, apiTarget: () => backend.url });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  return {
    backend,
    app,
    appUrl,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((r) => app.close(() => r()));
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
