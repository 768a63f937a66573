// `npx tsx bench/call-setup.ts [calls]` after `VELMO_E2E_PORT=P npm run build:local`: two
// artists in two headless contexts on loopback, Séna Lawson calling Yao Kodjo from his artist
// page, 20 calls by default. Prints the median and p95 of the caller's tap on "Appel Vocal" to
// the callee's ringing overlay, and of the callee's "Accepter l’appel" to "Appel vocal en
// cours" on both screens. Figures only; nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { phoneAs, userIdOf, artistIdOfOwner } from '../e2e/call-helpers.ts';
import { demoAccount } from '../e2e/session-helpers.ts';
import { startStaticServer } from '../e2e/static-server.ts';
import { LOCAL_TEST_PORTS } from '../scripts/settings.ts';
import { startServer } from '../server/app.ts';
import { copyTemplate, ensureDemoTemplate } from '../server/testing/template.ts';
import { summary } from './stats.ts';

const CALLS = Number(process.argv[2] ?? 20);
const IN_CALL = 'Appel vocal en cours';

const template = await ensureDemoTemplate(LOCAL_TEST_PORTS.backend);
const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-calls-'));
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
const app = await startStaticServer({
  dist: resolve('dist'),
  port: LOCAL_TEST_PORTS.app,
  apiTarget: () => backend.url,
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

const inCall = (page: Page) => page.locator('[data-screen="appel"] .call-status', { hasText: IN_CALL }).waitFor();

try {
  const caller = await phoneAs(browser, backend, demoAccount('sena').email, [], { media: appUrl });
  const callee = await phoneAs(browser, backend, demoAccount('yao').email, [], { media: appUrl });
  const artistPage = `${appUrl}/artiste/${await artistIdOfOwner(backend, await userIdOf(backend, demoAccount('yao').email))}`;
  await callee.page.goto(`${appUrl}/accueil`);
  await callee.page.locator('[data-screen="main"]').waitFor();
  const ring: number[] = [];
  const connect: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    await caller.page.goto(artistPage);
    const button = caller.page.locator('[data-screen="artiste"]').getByRole('button', { name: 'Appel Vocal' });
    await button.waitFor();
    // The callee's feeds rejoin after each call; a short rest keeps the runs alike.
    await new Promise((r) => setTimeout(r, 500));
    const tapped = performance.now();
    await button.click();
    await callee.page.locator('.incoming-call-overlay').waitFor();
    ring.push(performance.now() - tapped);
    const accepted = performance.now();
    await callee.page.getByRole('button', { name: 'Accepter l’appel' }).click();
    await Promise.all([inCall(caller.page), inCall(callee.page)]);
    connect.push(performance.now() - accepted);
    await caller.page.locator('[data-screen="appel"]').getByRole('button', { name: 'Raccrocher' }).click();
    await callee.page.locator('[data-screen="appel"] .call-ended-title').waitFor();
    await callee.page.getByRole('button', { name: 'Retour' }).click();
    await callee.page.locator('[data-screen="main"]').waitFor();
  }
  console.log(`Voice calls between two headless contexts on loopback (${CALLS} calls)`);
  summary('tap “Appel Vocal” → callee rings', ring, 44);
  summary('“Accepter l’appel” → both in the call', connect, 44);
  await caller.ctx.close();
  await callee.ctx.close();
} finally {
  await browser.close();
  await new Promise<void>((r) => app.close(() => r()));
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
