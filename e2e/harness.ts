// The browser harness: the built app and a local backend on loopback, driven in Chromium
// through playwright-core. Every scenario gets a fresh backend database and a fresh browser
// context (a phone viewport), and fails on any page error or unexpected console error.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app.ts';
import { copyTemplate, ensureDemoTemplate } from '../server/testing/template.ts';
import { LOCAL_TEST_PORTS, TEST_BUILD_DIR, UPDATE_BUILD_DIR } from '../scripts/settings.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { startStaticServer } from './static-server.ts';
import { startDevServer } from './dev-server.ts';
import type { ViteDevServer } from 'vite';
import { nativeBridgeStandIns } from './native-stand-ins.ts';

export interface ScenarioContext {
  page: Page;
  context: BrowserContext;
  backend: RunningServer;
  /** The app's origin, e.g. http://127.0.0.1:54390 */
  appUrl: string;
  /** Lets a console error matching the pattern pass (a failure the scenario provokes on purpose). */
  allowConsoleError(pattern: RegExp): void;
  /**
   * Which build the app's origin serves from now on: `main` (dist/, the default), `update`
   * (dist-update/, the same app as a later version) or `test` (dist-test/, with the test
   * entries), each made by `npm run build -- --local`.
   */
  serveBuild(build: AppBuild): void;
}

export type AppBuild = 'main' | 'update' | 'test';

const BUILD_DIRS: Record<AppBuild, string> = { main: 'dist', update: UPDATE_BUILD_DIR, test: TEST_BUILD_DIR };

export interface ScenarioOptions {
  viewport?: { width: number; height: number };
  /** Scripts run in the page before the app (e.g. a stored session or theme). */
  initScripts?: string[];
  /** Installs Playwright's clock before the page opens. */
  clock?: boolean;
  /**
   * Lets the page register the app's service worker. Off by default: a worker answering the
   * built files from its caches would hide them from the scenarios' request routes.
   */
  serviceWorkers?: boolean;
  /**
   * Serves the app from its sources through Vite's development server (`npm run dev`) in place
   * of the build, on the app port + 2; `appUrl` is then that server's origin.
   */
  devServer?: boolean;
}

interface Scenario {
  name: string;
  file: string;
  options: ScenarioOptions;
  run: (ctx: ScenarioContext) => Promise<void>;
}

const scenarios: Scenario[] = [];
let currentFile = '';

export function setScenarioFile(file: string): void {
  currentFile = file;
}

export function scenario(name: string, run: Scenario['run'], options: ScenarioOptions = {}): void {
  scenarios.push({ name, file: currentFile, options, run });
}

export function registeredScenarios(): readonly Scenario[] {
  return scenarios;
}

const resources = new Map<string, string>();

/**
 * Says that the scenario file calling it uses something outside its worker's own world (a file
 * on disk, a cache, a service on the machine) that another file uses too: the run keeps every
 * file naming the same resource on one worker, one after another.
 */
export function sharesResource(name: string): void {
  resources.set(currentFile, name);
}

export function fileResource(file: string): string | null {
  return resources.get(file) ?? null;
}

const RESULTS_DIR = resolve('test-results');

function safeName(name: string): string {
  return name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

export interface ScenarioResult {
  name: string;
  file: string;
  ok: boolean;
  ms: number;
  /** What the run printed for it: its line, and on failure the error and where its screenshot went. */
  lines: string[];
}

/** One browser, one web host and a fresh backend per scenario: a worker's whole world. */
export interface ScenarioWorld {
  run(s: Scenario): Promise<ScenarioResult>;
  close(): Promise<void>;
}

export function selectScenarios(filter?: string): Scenario[] {
  return scenarios.filter((s) => !filter || s.name.includes(filter) || s.file.includes(filter));
}

export async function openScenarioWorld(): Promise<ScenarioWorld> {
  const template = await ensureDemoTemplate(LOCAL_TEST_PORTS.backend);
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  let backend: RunningServer | null = null;
  let served: AppBuild = 'main';
  const appServer = await startStaticServer({
    dist: () => resolve(BUILD_DIRS[served]),
    port: LOCAL_TEST_PORTS.app,
    apiTarget: () => backend?.url ?? null,
  });
  const builtUrl = `http://127.0.0.1:${LOCAL_TEST_PORTS.app}`;
  const devPort = LOCAL_TEST_PORTS.app + 2;
  const devUrl = `http://127.0.0.1:${devPort}`;
  let devServer: ViteDevServer | null = null;

  async function run(s: Scenario): Promise<ScenarioResult> {
    const lines: string[] = [];
    const dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-'));
    rmSync(dataDir, { recursive: true, force: true });
    copyTemplate(dataDir, template);
    const appUrl = s.options.devServer ? devUrl : builtUrl;
    backend = await startServer({
      port: LOCAL_TEST_PORTS.backend,
      dataDir,
      mode: 'test',
      siteUrl: appUrl,
      redirectAllowList: [appUrl],
    });
    if (s.options.devServer) devServer ??= await startDevServer(backend, devUrl, devPort);
    const context = await browser.newContext({
      viewport: s.options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: s.options.serviceWorkers ? 'allow' : 'block',
    });
    await context.addInitScript(nativeBridgeStandIns);
    for (const script of s.options.initScripts ?? []) await context.addInitScript(script);
    if (s.options.clock) await context.clock.install();
    const page = await context.newPage();
    const log: string[] = [];
    const problems: string[] = [];
    const allowed: RegExp[] = [];
    page.on('console', (msg) => {
      const line = `[${msg.type()}] ${msg.text()}`;
      log.push(line);
      if (msg.type() === 'error' && !allowed.some((re) => re.test(msg.text())))
        problems.push(`console error: ${msg.text()}`);
    });
    page.on('pageerror', (err) => {
      log.push(`[pageerror] ${err.stack ?? err.message}`);
      problems.push(`page error: ${err.message}`);
    });
    const started = Date.now();
    let ok = false;
    try {
      const serveBuild = (build: AppBuild) => {
        if (!existsSync(join(resolve(BUILD_DIRS[build]), 'index.html')))
          throw new Error(`No build in ${BUILD_DIRS[build]}/: run \`npm run build -- --local\` first.`);
        served = build;
      };
      await s.run({ page, context, backend, appUrl, allowConsoleError: (re) => allowed.push(re), serveBuild });
      if (problems.length) throw new Error(problems.join('\n'));
      ok = true;
      lines.push(`  ✓ ${s.name} (${Date.now() - started} ms)`);
    } catch (err) {
      lines.push(
        `  ✗ ${s.name}\n    ${String((err as Error).stack ?? err)
          .split('\n')
          .join('\n    ')}`,
      );
      mkdirSync(RESULTS_DIR, { recursive: true });
      const base = join(RESULTS_DIR, safeName(s.name));
      await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
      writeFileSync(`${base}.console.txt`, log.join('\n'));
      lines.push(`    screenshot and console: ${base}.png, ${base}.console.txt`);
    } finally {
      served = 'main';
      await context.close();
      await backend.close();
      backend = null;
      rmSync(dataDir, { recursive: true, force: true });
    }
    return { name: s.name, file: s.file, ok, ms: Date.now() - started, lines };
  }

  return {
    run,
    async close() {
      await browser.close();
      await new Promise<void>((r) => appServer.close(() => r()));
      await devServer?.close();
    },
  };
}
