// Pull to refresh on the home tab, by finger: the trends back after a failed first read, a short
// pull that does nothing, the page held still under the strip, and a pull while the backend and
// the catalogue cannot be reached.
import type { Page, Route } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { flipCatalogue } from './search-helpers.ts';
import { finger, refreshedAndHidden, watchPhases } from './touch-helpers.ts';

const TRENDS_DOWN = 'Les tendances sont momentanément indisponibles.';
const CATALOGUE_DOWN = 'Impossible de charger le catalogue musical pour le moment.';
const CATALOGUE_URL = /\/stubs\/jamendo\//;
const SONGS_URL = /\/rest\/v1\/songs\b/;

const home = (page: Page) => page.locator('[data-screen="main"][data-tab="accueil"]');
// The strip sits above the tab's content, inside the scroller that wraps it.
const strip = (page: Page) => page.locator('.pull-indicator');
const row = (page: Page, title: string) =>
  home(page).locator('.home-section', { has: page.getByRole('heading', { name: title, exact: true }) });
const cards = (page: Page, title: string) => row(page, title).locator('[data-track-id]');

/** Every touch move that reaches the window, and whether the page was kept from scrolling by it. */
const RECORD_MOVES = `window.__moves = [];
addEventListener('touchmove', (e) => window.__moves.push({ prevented: e.defaultPrevented, cancelable: e.cancelable }), { passive: true });`;

/** Holds the catalogue's answers until `open` is called. */
async function holdCatalogue(page: Page): Promise<{ open: () => void; held: Promise<void> }> {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  let reached!: () => void;
  const held = new Promise<void>((r) => (reached = r));
  await page.route(CATALOGUE_URL, async (route: Route) => {
    reached();
    await gate;
    await route.continue();
  });
  return { open, held };
}

scenario(
  'pull to refresh: the trends come back after a failed first read, the page stays still, a short pull does nothing',
  async ({ page, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    await flipCatalogue(backend, { mode: 'error', status: 500 });
    await page.goto(`${appUrl}/`);
    await row(page, 'Tendances').getByText(TRENDS_DOWN).waitFor();
    await cards(page, 'Nouveautés').first().waitFor();
    await flipCatalogue(backend, { mode: 'ok' });

    const phases = await watchPhases(strip(page));
    const { open, held } = await holdCatalogue(page);
    const touch = await finger(page);
    await touch.drag(195, 220, 0, 150, { steps: 15, lift: false });
    await strip(page).getByText('Relâchez pour actualiser').waitFor();
    const moves = await page.evaluate(() => (window as unknown as { __moves: { prevented: boolean }[] }).__moves);
    // Once the finger is past 10 px every move is kept from scrolling the page (the browser may
    // keep the very first, shorter move to itself).
    expect(moves.length).toBeGreaterThan(12);
    expect(moves.slice(1).every((m) => m.prevented)).toBe(true);
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    expect(await page.locator('.pull-to-refresh').evaluate((el) => el.scrollTop)).toBe(0);

    await touch.lift();
    await strip(page).getByText('Actualisation…').waitFor();
    await held;
    open();
    await refreshedAndHidden(page);
    await cards(page, 'Tendances').first().waitFor();
    expect(await row(page, 'Tendances').getByText(TRENDS_DOWN).count()).toBe(0);
    expect(await phases()).toEqual(['pulling', 'ready', 'refreshing', 'idle']);

    const asked: string[] = [];
    page.on('request', (req) => {
      if (SONGS_URL.test(req.url()) || CATALOGUE_URL.test(req.url())) asked.push(req.url());
    });
    const shortPull = await watchPhases(strip(page));
    await touch.drag(195, 220, 0, 100, { steps: 10 });
    await page.waitForTimeout(500);
    expect(await shortPull()).toEqual(['pulling', 'idle']);
    expect(asked).toEqual([]);
  },
  { initScripts: [RECORD_MOVES] },
);

scenario(
  'pull to refresh with the backend and the catalogue out of reach: the strip comes back and every row keeps its cards',
  async ({ page, context, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED|Exception fetching approved songs/);
    await page.goto(`${appUrl}/`);
    await cards(page, 'Tendances').first().waitFor();
    await cards(page, 'Nouveautés').first().waitFor();
    const before = {
      trends: await cards(page, 'Tendances').count(),
      news: await cards(page, 'Nouveautés').count(),
    };
    await context.route(/\/rest\/v1\/|\/stubs\/jamendo\//, (route) => route.abort('internetdisconnected'));

    const phases = await watchPhases(strip(page));
    const touch = await finger(page);
    await touch.drag(195, 220, 0, 200, { steps: 10 });
    await refreshedAndHidden(page);
    expect(await phases()).toEqual(['pulling', 'ready', 'refreshing', 'idle']);
    expect(await cards(page, 'Tendances').count()).toBe(before.trends);
    expect(await cards(page, 'Nouveautés').count()).toBe(before.news);
    expect(await home(page).getByText(TRENDS_DOWN).count()).toBe(0);
    expect(await home(page).getByText(CATALOGUE_DOWN).count()).toBe(0);
  },
);
