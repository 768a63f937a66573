// The explorer tab against the demo world and the catalogue stand-in: the partner catalogue's
// popular tracks and a search that plays, the genre chips over the newest songs, the artists with
// their marks (still there on a return within 5 minutes, with no new song read), the albums and
// playlists built from both lists, the catalogue down, and a failed pull to refresh retried.
import type { Page } from 'playwright-core';
import { STAND_IN_ALBUMS, STAND_IN_TRACKS } from '../server/stubs/jamendo-data.ts';
import { selectTracks } from '../server/stubs/jamendo.ts';
import { DEMO_BANNERS } from '../supabase/seed/banners.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { flipCatalogue } from './search-helpers.ts';
import { signInAs } from './session-helpers.ts';
import { finger, middleOf } from './touch-helpers.ts';

const LISTENER = 'koffi';
const TAB = '[data-frame] [data-screen="main"][data-tab="explorer"]';
const VERIFIED = 'Séna Lawson';

const section = (page: Page, name: string) => page.locator(`${TAB} [data-section="${name}"]`);
const partnerTitles = (page: Page) => page.locator(`${TAB} [data-list="partner"] .search-title`).allTextContents();
const songRows = (page: Page) => page.locator(`${TAB} [data-list="songs"] [data-track-id]`);
/**
 * The value is matched with its case, so 'Afrobeat' and 'afrobeat' are two separate chips.
 */
const chip = (page: Page, genre: string) => page.locator(`${TAB} .explorer-chip[data-genre="${genre}"]`);
/**
 * Anchored on both sides, so a longer name containing this one does not match. The name goes into
 * the pattern raw: a character such as a dot or a bracket would act as pattern syntax.
 */
const artist = (page: Page, name: string) =>
  section(page, 'artists').locator('.explorer-artist', {
    has: page.locator('.explorer-name', { hasText: new RegExp(`^${name}$`) }),
  });
const cardTitles = (page: Page, kind: string) =>
  section(page, kind === 'album' ? 'albums' : 'playlists')
    .locator(`[data-card="${kind}"] .search-title`)
    .allTextContents();

/** The stand-in's answer to the tab's query, as the client keeps it: playable tracks, twelve at most. */
function catalogueTitles(query: string): string[] {
  // An empty query sends no namesearch at all, which gives the popular tracks the tab opens with.
  const params = new URLSearchParams({ order: 'popularity_total' });
  if (query) params.set('namesearch', query);
  // Filtered before the cut: unplayable tracks do not take up any of the twelve places.
  return selectTracks(params)
    .filter((t) => t.audio !== false)
    .slice(0, 12)
    .map((t) => t.name);
}

/**
 * Compared as one string, so the order and the commas count: when the tab's read changes, this
 * must change with it, or the read is no longer recognised.
 */
const EXPLORER_SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,cover_url,audio_url,lyrics,genre,plays_count,created_at,submitted_at';

/** The tab's own read of the newest songs (other screens ask other columns). */
const isSongsRead = (url: URL | string) => {
  // The request listener passes the address as a string, while Playwright hands a route predicate
  // a URL.
  const u = typeof url === 'string' ? new URL(url) : url;
  return u.pathname.endsWith('/rest/v1/songs') && u.searchParams.get('select') === EXPLORER_SONG_COLUMNS;
};

/**
 * Tries check at once, then about every 100 ms, and throws when a try fails after ms has run out.
 * A check that throws ends the wait immediately, and a slow one can run past the limit.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits for a row in both lists, so the steps after it can read them without waiting; with either
 * source down it would time out.
 */
async function openExplorer(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/explorer`);
  await page.locator(TAB).waitFor();
  await songRows(page).first().waitFor();
  await section(page, 'partner').locator('[data-track-id]').first().waitFor();
}

scenario(
  'explorer: the partner catalogue searched and played, genre chips, marked artists, albums and playlists, and a return within 5 minutes',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, LISTENER);
    const songReads: string[] = [];
    page.on('request', (req) => {
      if (isSongsRead(req.url())) songReads.push(req.url());
    });
    await openExplorer(page, appUrl);
    expect(await page.title()).toBe('Explorer — Velmo');
    expect(await partnerTitles(page)).toEqual(catalogueTitles(''));
    const banner = page.locator(`${TAB} .banner-carousel[data-position="explore"]`);
    await banner.getByText(DEMO_BANNERS.explore.title).waitFor();
    await banner.getByRole('button', { name: DEMO_BANNERS.explore.button }).waitFor();

    await artist(page, VERIFIED).locator('.certified-badge[data-badge="blue"]').waitFor();
    const albums = await cardTitles(page, 'album');
    expect(albums.length > 0 && albums.length <= 6).toBe(true);
    const partnerAlbums = new Set([...STAND_IN_ALBUMS.map((a) => a.name), 'Catalogue Jamendo']);
    for (const title of albums) expect(partnerAlbums.has(title)).toBe(true);
    // The order counts here; when the catalogue is down only the last one is left.
    expect(await cardTitles(page, 'playlist')).toEqual([
      'Tendances du moment',
      'Découvertes indépendantes',
      'Nouveautés Velmo',
    ]);

    for (const genre of ['Rap', 'Trap', 'Afrobeat', 'afrobeat']) await chip(page, genre).waitFor();
    await chip(page, 'Rap').click();
    await section(page, 'songs').getByRole('heading', { name: 'Sélection RAP' }).waitFor();
    expect(await chip(page, 'Rap').locator('.explorer-chip-state').textContent()).toBe('Actif');
    const details = await songRows(page).locator('.search-detail').allTextContents();
    expect(details.length).toBe(6);
    // The Rap chip takes in Trap as well, so a detail ending in ' • Trap' passes.
    for (const detail of details) expect(/ • (Rap|Trap)$/.test(detail)).toBe(true);
    const rapTitles = await songRows(page).locator('.search-title').allTextContents();
    for (const title of ['Moto-taxi', 'Goudron chaud', 'Béton', 'VOLUME À FOND']) expect(rapTitles).toContain(title);
    // A second click on the active chip clears it, and the newest songs return, six again.
    await chip(page, 'Rap').click();
    await section(page, 'songs').getByRole('heading', { name: 'Nouveautés' }).waitFor();
    expect(await chip(page, 'Rap').locator('.explorer-chip-state').textContent()).toBe('Découvrir');
    expect(await songRows(page).count()).toBe(6);

    await page.getByPlaceholder('Rechercher dans Jamendo…').fill('nuit');
    await page.getByRole('button', { name: 'Chercher' }).click();
    const nuit = catalogueTitles('nuit');
    // Compared as JSON text, so the same titles in another order are not enough; polling gives the
    // earlier list time to be replaced.
    await until(async () => JSON.stringify(await partnerTitles(page)) === JSON.stringify(nuit), 'the "nuit" results');
    const first = nuit[0]!;
    await section(page, 'partner')
      .getByRole('img', { name: `Écouter ${first}` })
      .click();
    const mini = page.locator('[data-mini-player="full"]');
    await mini.locator('.mini-title', { hasText: first }).waitFor();
    await mini.getByTitle("File d'attente").click();
    const sheet = page.getByRole('dialog', { name: /File d'attente/ });
    await sheet.waitFor();
    // Playing one result queues the whole result list: five results would read (5).
    expect(await sheet.locator('.queue-title').textContent()).toBe(`File d'attente (${nuit.length})`);
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached' });

    const album = (await cardTitles(page, 'album'))[0]!;
    await section(page, 'albums').locator('[data-card="album"]').first().click();
    const albumPage = page.locator('[data-frame] [data-screen="album"]');
    await albumPage.waitFor();
    await albumPage.locator('.collection-hero', { hasText: album }).waitFor();
    await albumPage.getByRole('button', { name: 'Retour' }).click();
    await page.locator(TAB).waitFor();

    // A partner artist: its page draws from the record, with no backend read of its catalogue number.
    await artist(page, 'Kora Lumière').click();
    const artistPage = page.locator('[data-frame] [data-screen="artiste"]');
    await artistPage.waitFor();
    expect(await artistPage.getAttribute('data-artist-id')).toBe('490211');
    await artistPage.getByText('Soleil levant').first().waitFor();
    await artistPage.getByRole('button', { name: 'Retour' }).first().click();
    await page.locator(TAB).waitFor();

    await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).click();
    // The tab must be gone first, or the wait for it after the return could be met by the old one.
    await page.locator(TAB).waitFor({ state: 'detached' });
    await page.locator('[data-frame] .home-screen').waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Explorer' }).click();
    await page.locator(TAB).waitFor();
    await songRows(page).first().waitFor();
    await artist(page, VERIFIED).locator('.certified-badge[data-badge="blue"]').waitFor();
    // One read for the first opening and none for the three returns, from the album, the artist
    // and home.
    expect(songReads.length).toBe(1);
  },
);

scenario(
  'explorer with the partner catalogue at 503: its own notice, no results, own albums and only the Velmo playlist',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 503/);
    await signInAs(context, backend, LISTENER);
    await openExplorer(page, appUrl);
    // Flipped after the tab has loaded, so the search is what meets the 503.
    await flipCatalogue(backend, { mode: 'error', status: 503 });
    await page.getByPlaceholder('Rechercher dans Jamendo…').fill('nuit');
    await page.getByRole('button', { name: 'Chercher' }).click();
    await section(page, 'partner')
      .getByRole('status')
      .filter({ hasText: 'Jamendo est momentanément indisponible (503).' })
      .waitFor();
    expect(await section(page, 'partner').locator('[data-track-id]').count()).toBe(0);
    // Polled, since the album cards may change over to the own ones only after the notice shows.
    await until(async () => (await cardTitles(page, 'album')).includes('Single Velmo'), 'the own albums');
    const albums = await cardTitles(page, 'album');
    expect(albums.length <= 6).toBe(true);
    const partnerAlbums = new Set(STAND_IN_ALBUMS.map((a) => a.name));
    for (const title of albums) expect(partnerAlbums.has(title)).toBe(false);
    expect(await cardTitles(page, 'playlist')).toEqual(['Nouveautés Velmo']);
    expect(STAND_IN_TRACKS.length).toBeGreaterThan(6);

    await section(page, 'albums').locator('[data-card="album"]', { hasText: 'Single Velmo' }).click();
    const albumPage = page.locator('[data-frame] [data-screen="album"]');
    await albumPage.locator('.collection-hero', { hasText: 'Single Velmo' }).waitFor();
    await albumPage.getByText('VOLUME À FOND').first().waitFor();
  },
);

scenario(
  'explorer: a pull to refresh whose song read fails keeps the songs under the notice, and Réessayer clears it',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    await signInAs(context, backend, LISTENER);
    await openExplorer(page, appUrl);
    // The reference for the two checks below: neither the failed read nor the repeated one may
    // change the list.
    const kept = await songRows(page).locator('.search-title').allTextContents();

    let refused = 0;
    // Set only after the tab has its songs, so the read made by the pull is the first one refused.
    await context.route(isSongsRead, (route) => {
      refused++;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
    });
    const touch = await finger(page);
    const top = await middleOf(page.locator(`${TAB} .explorer-header h1`));
    // A finger drag of 260 downward in 12 steps, starting on the tab's heading, sets off the
    // refresh.
    await touch.drag(top.x, top.y, 0, 260, { steps: 12 });
    const notice = section(page, 'songs').getByRole('status');
    await notice.filter({ hasText: 'Impossible de charger les nouveautés pour le moment.' }).waitFor();
    // One pull makes one read: the failure has not been retried by itself up to here.
    expect(refused).toBe(1);
    expect(await songRows(page).locator('.search-title').allTextContents()).toEqual(kept);

    // Playwright finds the route by the same function it was set with. It goes before the click,
    // so the retry reaches the server.
    await context.unroute(isSongsRead);
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await songRows(page).locator('.search-title').allTextContents()).toEqual(kept);
  },
);
