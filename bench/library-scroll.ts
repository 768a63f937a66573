// `npx tsx bench/library-scroll.ts` after `npm run build:local`: the built app and a seeded local
// backend on loopback, the listener Léa with 2,000 favourites, 200 stored listens and 500
// downloads on the device. Prints the rows mounted on the library tab and the longest gap between
// frames while its lists scroll from top to bottom. Figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { startStaticServer } from '../e2e/static-server.ts';
import { startServer } from '../server/app.ts';
import { copyTemplate, ensureDemoTemplate } from '../server/testing/template.ts';
import { LOCAL_TEST_PORTS } from '../scripts/settings.ts';
import { LIBRARY_LISTENER } from '../supabase/seed/library.ts';
import { demoUuid } from '../supabase/seed/random.ts';

const FAVOURITES = 2000;
const LISTENS = 200;
const DOWNLOADS = 500;
const listenerId = demoUuid(`account:${LIBRARY_LISTENER.key}`);
const track = (i: number) => ({
  id: `3f2b8c1e-5d4a-4b7e-9c3d-${String(i).padStart(12, '0')}`,
  title: `Morceau ${i}`,
  artist: 'Démo Kora',
  coverUrl: '/pwa-192x192.png',
  audioUrl: `https://media.example/audio/${i}.mp3`,
  duration: 180,
  lyrics: [],
  category: 'Musique',
});
const liked = Array.from({ length: FAVOURITES }, (_, i) => track(i));
const listens = Array.from({ length: LISTENS }, (_, i) => ({
  ...track(i),
  genre: null,
  playedAt: Date.now() - i * 60000,
}));
const downloads = Array.from({ length: DOWNLOADS }, (_, i) => ({
  id: `dl-${i}`,
  track: track(i),
  progress: 100,
  status: 'downloaded',
  sizeMb: 4.2,
  itemType: 'song',
}));
const lists = {
  velmo_device_lists_owner: listenerId,
  velmo_liked_track_ids: JSON.stringify(liked.map((t) => t.id)),
  velmo_liked_tracks_list: JSON.stringify(liked),
  velmo_listen_history: JSON.stringify(listens),
  velmo_downloads_list: JSON.stringify(downloads),
  velmo_downloaded_ids: JSON.stringify(downloads.map((d) => d.track.id)),
};

// The longest gap between two frames while scrolling: a task over 50 ms shows as a gap over 50 ms.
const frameWatch = `
  window.__gap = { last: 0, longest: 0 };
  const tick = (now) => {
    if (window.__gap.last) window.__gap.longest = Math.max(window.__gap.longest, now - window.__gap.last);
    window.__gap.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

type Gap = { __gap: { last: number; longest: number } };

async function scrollThrough(page: Page, rows: string): Promise<{ mounted: number; longest: number }> {
  await page.evaluate(() => {
    (window as unknown as Gap).__gap = { last: 0, longest: 0 };
  });
  let mounted = 0;
  for (let step = 0; step < 400; step++) {
    const done = await page.evaluate(async () => {
      const area = document.querySelector('.screen-area')!;
      area.scrollTop += 600;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
    });
    mounted = Math.max(mounted, await page.locator(rows).count());
    if (done) break;
  }
  const longest = await page.evaluate(() => (window as unknown as Gap).__gap.longest);
  return { mounted, longest };
}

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
const app = await startStaticServer({
  dist: resolve('dist'),
  port: LOCAL_TEST_PORTS.app,
  apiTarget: () => backend.url,
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'fr-FR' });
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) =>
    r.fulfill({ status: 200, contentType: 'text/css', body: '' }),
  );
  await context.route(/^https:\/\/media\.example\//, (r) => r.fulfill({ status: 404, body: '' }));
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, LIBRARY_LISTENER.email)));
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('bench_lists')) return;
    sessionStorage.setItem('bench_lists', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, lists);
  await context.addInitScript(frameWatch);
  const page = await context.newPage();
  await page.goto(`${appUrl}/bibliotheque`);
  await page.getByText(`${FAVOURITES} morceaux favoris`).waitFor();
  const downloadScroll = await scrollThrough(page, '[data-download-row]');
  await page.evaluate(() => document.querySelector('.screen-area')!.scrollTo(0, 0));
  const favourites = await scrollThrough(page, '[data-favorite-row]');
  await page.evaluate(() => document.querySelector('.screen-area')!.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Historique' }).click();
  await page.getByText('Écoutés récemment').waitFor();
  const history = await scrollThrough(page, '[data-history-row]');
  const task = (ms: number) => `longest gap between frames ${ms.toFixed(0)} ms`;
  console.log(`library tab, built app, phone viewport (390 x 844)`);
  console.log(
    `  favourites: ${FAVOURITES} stored, at most ${favourites.mounted} rows mounted while scrolling, ${task(favourites.longest)}`,
  );
  console.log(
    `  history: ${LISTENS} stored (20 shown), at most ${history.mounted} rows mounted, ${task(history.longest)}`,
  );
  console.log(
    `  downloads: ${DOWNLOADS} stored, at most ${downloadScroll.mounted} rows mounted, ${task(downloadScroll.longest)}`,
  );
  console.log(`  (targets: only the visible rows mounted; no gap over 50 ms, so no task over 50 ms, while scrolling)`);
} finally {
  await browser.close();
  await new Promise<void>((r) => app.close(() => r()));
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
