// `npx tsx bench/library-scroll.ts [runs] [dist...]` after `npm run build:local`: the built app and a
// seeded local backend, as a slow phone (bench/phone.ts: network and CPU 4×), the listener Léa
// with 10,000 favourites, 200 stored listens and 500 downloads on the device, side by side with
// the floor list (scripts/floor-list/: React and the same favourites as a windowed list, nothing
// else) in the same runs. Prints, median [min–max] over the runs: the longest task of a start on
// /bibliotheque until its count is drawn, the longest task of the library tab's first opening in
// a page (a start on the home, then a tap on the tab), of a later opening (back from the home to
// the tab opened at start), and while its lists scroll from top to bottom the rows mounted and the longest task; the
// floor list's longest task at its start and while it scrolls. Several builds (each made with
// `npm run build:local -- --out <dir>`) take turns in every run, so that a change is measured
// against the build before it on the same machine at the same time. Figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { startStaticServer } from '../e2e/static-server.ts';
import { buildFloor } from '../scripts/floor-build.ts';
import { LIBRARY_LISTENER } from '../supabase/seed/library.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { phoneContext, phonePage, spread, startPhoneWorld, vitalsScript } from './phone.ts';

const runs = Number(process.argv[2] ?? 5);
const dists = (process.argv.length > 3 ? process.argv.slice(3) : ['dist']).map((d) => resolve(d));
const names = dists.map((d) => (dists.length > 1 ? basename(d) : ''));
const FAVOURITES = 10_000;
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

type Watched = { __vitals: { tasks: [number, number][] } };

/** The longest task that started at or after `since` (page time, ms). */
const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      Math.max(0, ...(window as unknown as Watched).__vitals.tasks.filter(([s]) => s >= from).map(([, d]) => d)),
    since,
  );
const now = (page: Page) => page.evaluate(() => performance.now());

async function scrollThrough(page: Page, rows: string): Promise<{ mounted: number; longest: number }> {
  const since = await now(page);
  let mounted = 0;
  for (let step = 0; step < 2000; step++) {
    const done = await page.evaluate(async () => {
      const area = document.querySelector('.screen-area') ?? document.scrollingElement!;
      area.scrollTop += 1200;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
    });
    mounted = Math.max(mounted, await page.locator(rows).count());
    if (done) break;
  }
  return { mounted, longest: await longestSince(page, since) };
}

// The device's favourites, with the few the listener has on the server merged in.
const favouritesCount = (page: Page) => page.getByText(/^1\d{4} morceaux favoris$/);
const libraryTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Bibliothèque' });

/** A phone with the lists on the device, the first time each page of the context loads. */
async function listsContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.route(/^https:\/\/media\.example\//, (r) => r.fulfill({ status: 404, body: '' }));
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('bench_lists')) return;
    sessionStorage.setItem('bench_lists', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, lists);
  await context.addInitScript(vitalsScript);
  return context;
}

const floorDir = mkdtempSync(join(tmpdir(), 'velmo-floor-list-'));
await buildFloor(floorDir, 'list');
const floor = await startStaticServer({ dist: floorDir, port: 0, apiTarget: () => null });
const floorUrl = `http://127.0.0.1:${(floor.address() as AddressInfo).port}/`;
let serving = dists[0]!;
const { backend, appUrl, browser, close } = await startPhoneWorld(() => serving);
type Figures = Record<'start' | 'firstTap' | 'tap' | 'scroll' | 'mounted' | 'downloads', number[]>;
const builds: Figures[] = dists.map(() => ({
  start: [],
  firstTap: [],
  tap: [],
  scroll: [],
  mounted: [],
  downloads: [],
}));
const floorFigures = { start: [] as number[], scroll: [] as number[] };
try {
  const session = await devSession(backend, LIBRARY_LISTENER.email);
  for (let i = 0; i < runs; i++) {
    const floorContext = await listsContext(browser);
    const floorPage = await phonePage(floorContext);
    await floorPage.goto(floorUrl);
    await favouritesCount(floorPage).waitFor({ timeout: 60_000 });
    await floorPage.waitForTimeout(2000);
    floorFigures.start.push(await longestSince(floorPage, 0));
    floorFigures.scroll.push((await scrollThrough(floorPage, '[data-favorite-row]')).longest);
    await floorContext.close();

    for (let d = 0; d < dists.length; d++) {
      serving = dists[d]!;
      const figures = builds[d]!;
      // The tab's first opening in a page: the page starts on the home.
      const homeContext = await listsContext(browser);
      await homeContext.addInitScript(storeSessionScript(backend.url, session));
      const homePage = await phonePage(homeContext);
      await homePage.goto(`${appUrl}/`);
      await homePage.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
      await homePage.waitForTimeout(3000);
      const firstTapAt = await now(homePage);
      await libraryTab(homePage).click();
      await favouritesCount(homePage).waitFor({ timeout: 60_000 });
      await homePage.waitForTimeout(1000);
      figures.firstTap.push(await longestSince(homePage, firstTapAt));
      await homeContext.close();

      const context = await listsContext(browser);
      await context.addInitScript(storeSessionScript(backend.url, session));
      const page = await phonePage(context);
      await page.goto(`${appUrl}/bibliotheque`);
      await favouritesCount(page).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(2000);
      figures.start.push(await longestSince(page, 0));

      await page
        .getByRole('navigation', { name: 'Navigation principale' })
        .getByRole('button', { name: 'Accueil' })
        .click();
      await page.waitForTimeout(2000);
      const tappedAt = await now(page);
      await libraryTab(page).click();
      await favouritesCount(page).waitFor();
      await page.waitForTimeout(1000);
      figures.tap.push(await longestSince(page, tappedAt));

      const favourites = await scrollThrough(page, '[data-favorite-row]');
      figures.scroll.push(favourites.longest);
      figures.mounted.push(favourites.mounted);
      await page.evaluate(() => document.querySelector('.screen-area')!.scrollTo(0, 0));
      figures.downloads.push((await scrollThrough(page, '[data-download-row]')).mounted);
      await context.close();
    }
    process.stdout.write('.');
  }
  console.log(
    `\nlibrary tab of a slow phone (150 ms RTT, 1.6/0.75 Mbit/s, CPU 4x), ${FAVOURITES} favourites, ${DOWNLOADS} downloads, ${runs} runs, median [min–max]`,
  );
  for (let d = 0; d < dists.length; d++) {
    const figures = builds[d]!;
    const pad = (label: string) =>
      `${names[d] ? `${names[d]}: ` : ''}${label}`.padEnd(names[d] ? 42 + names[d]!.length : 40);
    console.log(`  ${pad('start on /bibliotheque, longest task:')}${spread(figures.start, 0, ' ms')}`);
    console.log(`  ${pad('first opening in a page, longest task:')}${spread(figures.firstTap, 0, ' ms')}`);
    console.log(`  ${pad('later opening by a tap, longest task:')}${spread(figures.tap, 0, ' ms')}`);
    console.log(`  ${pad('scrolling the favourites, longest task:')}${spread(figures.scroll, 0, ' ms')}`);
    console.log(`  ${pad('favourite rows mounted at most:')}${spread(figures.mounted)}`);
    console.log(`  ${pad('download rows mounted at most:')}${spread(figures.downloads)}`);
  }
  console.log(`  floor list, start, longest task:        ${spread(floorFigures.start, 0, ' ms')}`);
  console.log(`  floor list, scrolling, longest task:    ${spread(floorFigures.scroll, 0, ' ms')}`);
  console.log(`  (targets: no task over 50 ms, or within 1.2x the floor list's; at most 100 rows mounted)`);
} finally {
  await close();
  floor.close();
  rmSync(floorDir, { recursive: true, force: true });
}
