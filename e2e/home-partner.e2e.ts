// The home tab's partner rows and playlists for the listener: the catalogue's popular tracks,
// the partner playlists and artists with their own pages, no second catalogue request on return,
// playlists built from what the listener plays, their own playlist as it is now after a rename
// elsewhere, and the catalogue down.
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { HOME_PLAYLIST } from '../supabase/seed/homeRows.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { homeSection, signInAsAfi } from './home-helpers.ts';
import { flipCatalogue } from './search-helpers.ts';

/**
 * Computed from the seed's key instead of being read from the backend. The tile lookups and the
 * rename by id further down both depend on it matching the seeded row.
 */
const OWN_PLAYLIST = demoUuid(`playlist:${HOME_PLAYLIST.key}`);
const TRENDS_DOWN = 'Les tendances sont momentanément indisponibles.';
const tiles = (page: Page) => homeSection(page, 'playlists').locator('.home-tile');
const tile = (page: Page, id: string) => homeSection(page, 'playlists').locator(`.home-tile[data-playlist-id="${id}"]`);
/**
 * Reads the tiles in document order, once and without waiting, so a caller first waits for the
 * tiles it expects.
 */
const tileIds = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-playlist-id')));
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

/**
 * Waits for Explorer to be on screen before going back, so that the home tab has really been left.
 * It ends when the playlists section is there, not its tiles: callers still wait for the tile they
 * need.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await tabs(page).getByRole('button', { name: 'Explorer' }).click();
  await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();
  await tabs(page).getByRole('button', { name: 'Accueil' }).click();
  await homeSection(page, 'playlists').waitFor();
}

scenario(
  'partner rows on a fresh browser: trends, the partner playlists after the own one, one picture per partner artist, their pages, no second request',
  async ({ page, context, backend, appUrl }) => {
    // The session is stored by an init script, which runs when a page loads, so this has to come
    // before goto.
    await signInAsAfi(context, backend);
    await page.goto(appUrl);
    const trendCards = homeSection(page, 'trending').locator('.home-card');
    await trendCards.first().waitFor();
    // A card without an id becomes an empty string, which then fails the prefix check below
    // instead of breaking it.
    const trendIds = await trendCards.evaluateAll((els) => els.map((e) => e.getAttribute('data-track-id') ?? ''));
    expect(trendIds.length).toBeGreaterThan(8);
    expect(trendIds.every((id) => id.startsWith('jamendo-'))).toBe(true);

    // The own playlist comes from its own read, which may answer after the partner ones.
    await tile(page, 'catalog-playlist-discovery').waitFor();
    await tile(page, OWN_PLAYLIST).waitFor();
    // Comparing the whole list pins the order and rules out extra tiles, such as the perso- ones
    // that appear once songs have been played.
    expect(await tileIds(page)).toEqual([OWN_PLAYLIST, 'catalog-playlist-trending', 'catalog-playlist-discovery']);
    expect(await tile(page, OWN_PLAYLIST).locator('.home-tile-title').textContent()).toBe(HOME_PLAYLIST.title);
    expect(await tile(page, 'catalog-playlist-trending').textContent()).toContain('Classement live');
    expect(await tile(page, 'catalog-playlist-discovery').textContent()).toContain('Sélection actuelle');

    const artists = homeSection(page, 'artists').locator('.home-artist');
    const artistIds = await artists.evaluateAll((els) => els.map((e) => e.getAttribute('data-artist-id')));
    // A set drops repeats: ids a, b, a would give a size of 2 against a length of 3, and the check
    // would fail.
    expect(new Set(artistIds).size).toBe(artistIds.length);
    expect(artistIds.length).toBeGreaterThan(1);
    expect(await artists.locator('img').count()).toBe(artistIds.length);

    await tile(page, 'catalog-playlist-trending').click();
    const playlist = page.locator('[data-screen="playlist"]');
    await playlist.getByText('Tendances du moment').first().waitFor();
    expect(await playlist.locator('.collection-row').count()).toBe(6);
    await page.goBack();

    const firstArtist = artists.first();
    const name = (await firstArtist.locator('span').textContent()) ?? '';
    await firstArtist.click();
    // The id was read before the playlist was opened, while the locator finds the first artist
    // anew at the click. The two agree only if the row kept its order over the round trip.
    const artistPage = page.locator(`[data-screen="artiste"][data-artist-id="${artistIds[0]}"]`);
    await artistPage.getByText(name).first().waitFor();
    // Counting does not wait, so the first track has to be there before the count of 1 is taken.
    await artistPage.locator('.artist-popular [data-track-id]').first().waitFor();
    expect(await artistPage.locator('.artist-popular [data-track-id]').count()).toBe(1);
    await page.goBack();
    await homeSection(page, 'trending').waitFor();

    // Within 6 h of the kept list, coming back asks the catalogue for no trends.
    await tabs(page).getByRole('button', { name: 'Explorer' }).click();
    await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();
    // Lets requests still under way from the first visit go out before the listener below starts
    // recording.
    await page.waitForTimeout(500);
    const asked: string[] = [];
    // Attached while Explorer is open, so what it records belongs to the return and not to the
    // first load.
    page.on('request', (req) => {
      if (req.url().includes('/stubs/jamendo/')) asked.push(req.url());
    });
    await tabs(page).getByRole('button', { name: 'Accueil' }).click();
    await homeSection(page, 'trending').locator('.home-card').first().waitFor();
    // A request that must not happen cannot be waited for, so the page gets a second in which it
    // could have sent one.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
  },
);

scenario(
  'playlists for the listener from three Afrobeat plays, and their own playlist renamed elsewhere shown as it is now',
  async ({ page, context, backend, appUrl }) => {
    await signInAsAfi(context, backend);
    await page.goto(appUrl);
    await tile(page, 'catalog-playlist-trending').waitFor();
    for (const title of ['Au marché d’Adawlato', 'Danse encore', 'Horizon sud']) {
      // The title is matched in full, so a card whose text merely contains these words is not
      // picked.
      const card = homeSection(page, 'new').locator('.home-card', { has: page.getByText(title, { exact: true }) });
      await card.locator('.home-card-title').click();
      // The player has to show this title before the next card is tapped, otherwise a play could
      // be replaced before it took effect.
      await page.locator('[data-mini-player] .mini-title', { hasText: title }).waitFor();
    }
    await leaveAndReturn(page);
    await tile(page, 'perso-artiste').waitFor();
    // The personal tiles take the place of the two partner ones, while the own playlist stays in
    // front. The wait above is for the last tile of this list.
    expect(await tileIds(page)).toEqual([OWN_PLAYLIST, 'perso-genre', 'perso-artiste']);
    expect(await tile(page, 'perso-genre').locator('.home-tile-title').textContent()).toBe('Pour vous : Afrobeat');
    expect(await tile(page, 'perso-artiste').locator('.home-tile-title').textContent()).toBe('Mix Séna Lawson');

    await tile(page, 'perso-genre').click();
    await page.locator('[data-screen="playlist"]').getByText('Parce que vous écoutez souvent du Afrobeat.').waitFor();
    await page.goBack();
    await tile(page, 'perso-artiste').click();
    await page
      .locator('[data-screen="playlist"]')
      .getByText('Vos écoutes et vos titres aimés de Séna Lawson.')
      .waitFor();
    await page.goBack();

    // The rename goes straight to the backend with the service key, so the open page has no part
    // in it, as when another device makes the change.
    const renamed = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('playlists')
      .update({ title: 'Retour de nuit' })
      .eq('id', OWN_PLAYLIST);
    // The client hands a database error back in its result instead of throwing, so a failed update
    // would otherwise surface later as a tile that keeps its old title.
    expect(renamed.error).toBe(null);
    await page.reload();
    // Waits for the new title itself and not just for the tile, which may first be drawn with the
    // old one.
    await tile(page, OWN_PLAYLIST).locator('.home-tile-title', { hasText: 'Retour de nuit' }).waitFor();
    expect(await tileIds(page)).toEqual([OWN_PLAYLIST, 'perso-genre', 'perso-artiste']);
  },
);

scenario(
  'the catalogue answering 503: the trends notice alone, the artists still loading, only the own playlist, «Nouveautés» as usual',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The harness tests the allowed patterns at the moment an error is logged, so this must be
    // registered before the page opens.
    allowConsoleError(/status of 503/);
    // Set before the page opens, so that its first catalogue read already fails.
    await flipCatalogue(backend, { mode: 'error', status: 503 });
    await signInAsAfi(context, backend);
    await page.goto(appUrl);
    await homeSection(page, 'trending').getByText(TRENDS_DOWN).waitFor();
    // The selector covers cards and placeholders together: once the notice is up, neither may be
    // left beside it.
    expect(await homeSection(page, 'trending').locator('.home-card, [data-skeleton]').count()).toBe(0);
    await homeSection(page, 'artists').getByText('Chargement des artistes…').waitFor();
    await tile(page, OWN_PLAYLIST).waitFor();
    // The catalog- tiles of the first scenario are missing here, while the own playlist does not
    // depend on the catalogue.
    expect(await tileIds(page)).toEqual([OWN_PLAYLIST]);
    await homeSection(page, 'new').locator('.home-card').first().waitFor();
    expect(await homeSection(page, 'new').locator('.home-notice').count()).toBe(0);
  },
);

scenario(
  'the catalogue answering 503 for a guest with no playlist and no history: playlists still loading',
  async ({ page, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 503/);
    await flipCatalogue(backend, { mode: 'error', status: 503 });
    // No session is stored and the harness opens a new context for this scenario, so the page
    // starts as a guest.
    await page.goto(appUrl);
    await homeSection(page, 'trending').getByText(TRENDS_DOWN).waitFor();
    await homeSection(page, 'playlists').getByText('Chargement de vos playlists…').waitFor();
    expect(await tiles(page).count()).toBe(0);
  },
);
