// `npx tsx bench/player-start.ts [runs]` after `npm run build:local`: the built app and a
// seeded local backend on loopback, a signed-in listener on /song/<id> of a seeded song. Prints
// the time from the tap on "Reprendre ▶" to the audio element's `playing` event. Figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startStaticServer } from '../e2e/static-server.ts';
import { startServer } from '../server/app.ts';
import { copyTemplate, ensureDemoTemplate } from '../server/testing/template.ts';
import { signInClient } from '../server/testing/users.ts';
import { LOCAL_TEST_PORTS } from '../scripts/settings.ts';
import { DEMO_ACCOUNTS } from '../supabase/seed/accounts.ts';
import { demoUuid } from '../supabase/seed/random.ts';

const runs = Number(process.argv[2] ?? 9);
const SONG = demoUuid('song:lumiere-2');
const listener = DEMO_ACCOUNTS.find((a) => a.key === 'koffi')!;

// Stamps the tap (capture phase, before the app's handler) and the element's first `playing`.
const stamps = `
  addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.mini-resume')) window.__tapAt = performance.now();
  }, true);
  addEventListener('playing', () => { window.__playingAt ??= performance.now(); }, true);
`;

const template = await ensureDemoTemplate(LOCAL_TEST_PORTS.backend);
const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
rmSync(dataDir, { recursive: true, force: true });
copyTemplate(dataDir, template);
const appUrl = `http://127.0.0.1:${LOCAL_TEST_PORTS.app}`;
const backend = await startServer({ port: LOCAL_TEST_PORTS.backend, dataDir, mode: 'test', siteUrl: appUrl, redirectAllowList: [appUrl] });
const app = await startStaticServer({ dist: resolve('dist'), port: LOCAL_TEST_PORTS.app, apiTarget: () => backend.url });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

const delays: number[] = [];
try {
  const client = await signInClient(backend, listener.email, listener.password);
  const session = (await client.auth.getSession()).data.session!;
  const key = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
  const profile = JSON.stringify({ id: session.user.id, email: listener.email, role: 'user', name: listener.name });
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'fr-FR' });
    await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/css', body: '' }));
    await context.addInitScript(
      ([k, s, p]) => {
        localStorage.setItem(k, s);
        localStorage.setItem('velmo_user_profile', p);
      },
      [key, JSON.stringify(session), profile] as const,
    );
    await context.addInitScript(stamps);
    const page = await context.newPage();
    // Waited for by event: Playwright's evaluations count as gestures and would let sound start untapped.
    const refused = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Direct audio play failed') });
    await page.goto(`${appUrl}/song/${SONG}`);
    await refused;
    await page.locator('.mini-resume').click();
    await page.waitForFunction(() => (window as unknown as { __playingAt?: number }).__playingAt !== undefined);
    delays.push(await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __playingAt: number };
      return w.__playingAt - w.__tapAt;
    }));
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise<void>((r) => app.close(() => r()));
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const sorted = [...delays].sort((a, b) => a - b);
console.log(`tap on "Reprendre ▶" to the element's playing event, ${runs} runs (built app, loopback)`);
console.log(`  median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms   max ${sorted.at(-1)!.toFixed(0)} ms   (target: median under 300 ms)`);
