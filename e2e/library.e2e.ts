// The library tab of the listener Léa: her three favourites played all at once, her playlists,
// the albums of the newest songs, her artists and her recent listens; a new playlist, kept after
// a reload and kept typed when the server refuses it; and the empty library once she unlikes all.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pullDown, until } from './library-helpers.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { LIBRARY_LISTENER } from '../supabase/seed/library.ts';
import { demoUuid } from '../supabase/seed/random.ts';

/**
 * Three scenarios drive the library screen in a real browser, and each signs the listener in,
 * opens the app at the home route and enters the library through the navigation bar. The session
 * is stored on the browser context, so signing in has to come before the first page load. Locators
 * are scoped to the library screen or to the full mini player, because the same song title can
 * appear in both. Text and count reads do not retry, so each group of them follows a wait for a
 * row, card or heading.
 */
const library = (page: Page) => page.locator('[data-screen="main"][data-tab="bibliotheque"]');
const mini = (page: Page) => page.locator('[data-mini-player="full"]');

/**
 * An init script runs on every later navigation of the context before the page's own scripts, so
 * the session is already stored when the app starts, and again after a reload.
 */
async function signInLea(context: BrowserContext, backend: RunningServer): Promise<void> {
  const session = await devSession(backend, LIBRARY_LISTENER.email);
  await context.addInitScript(storeSessionScript(backend.url, session));
}

async function openLibrary(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/accueil`);
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Bibliothèque' })
    .click();
  await library(page).waitFor();
}

/**
 * A page without an audio element reads as 0, so polling can begin before the player exists.
 */
const audioTime = (page: Page) => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);

/**
 * Only clicks: the tab's content may still be loading on return, so callers wait for a row or card
 * before counting.
 */
async function tab(page: Page, name: string): Promise<void> {
  await library(page).getByRole('tab', { name }).click();
}

scenario(
  'the library shows what the listener keeps, and replays from her history',
  async ({ page, context, backend, appUrl }) => {
    await signInLea(context, backend);
    await openLibrary(page, appUrl);
    await library(page).getByText('3 morceaux favoris').waitFor();
    // The screen order is kept in titles, since playback is checked against it later: titles[0]
    // must play first and titles[1] after one skip.
    const titles = await library(page).locator('[data-favorite-row] .library-row-title').allTextContents();
    // The copy matters because sort works in place and would lose the screen order held in titles.
    expect([...titles].sort()).toEqual(['Couleur', 'Pavé', 'Éclat'].sort());

    await library(page).getByRole('button', { name: 'Tout écouter' }).click();
    await mini(page).locator('.mini-title', { hasText: titles[0]! }).waitFor();
    // The title only shows which track is selected; a time past half a second shows that the audio
    // really advances.
    await until(async () => (await audioTime(page)) > 0.5, 'the first favourite plays');
    await mini(page).getByTitle("File d'attente").click();
    await page.getByRole('dialog', { name: "File d'attente (3)" }).waitFor();
    await page.getByRole('dialog').getByLabel('Fermer').click();

    await tab(page, 'Playlists');
    // Takes every child of the grid, so the creation tile counts too: one tile and two playlists
    // make 3. The data-playlist-card selector leaves the tile out, which is why the wait below
    // uses index 1 for the second playlist.
    const cards = library(page).locator('[data-library-grid="playlists"] > *');
    await library(page).locator('[data-playlist-card]').nth(1).waitFor();
    expect(await cards.count()).toBe(3);
    expect(await cards.nth(0).textContent()).toBe('Nouvelle playlist');
    for (const i of [1, 2]) expect(await cards.nth(i).locator('.library-card-sub').textContent()).toBe('0 titres');
    // Both titles are sorted before comparing, so the order of these two playlists is left open.
    expect(
      [
        await cards.nth(1).locator('.library-card-title').textContent(),
        await cards.nth(2).locator('.library-card-title').textContent(),
      ].sort(),
    ).toEqual(['Calme', 'Trajets']);

    await tab(page, 'Albums');
    const pop = library(page).locator('[data-album-card="album-pop"]');
    await pop.waitFor();
    expect(await pop.count()).toBe(1);
    expect(await pop.locator('.library-card-title').textContent()).toBe('Pop');
    expect(await pop.locator('.library-card-sub').textContent()).toBe('Pop Lumineuse • 2024');
    // The anchored pattern is case-sensitive, so the card titled "Pop" does not match it; a plain
    // string given to hasText would ignore case and find that card.
    expect(await library(page).locator('.library-card-title', { hasText: /^pop$/ }).count()).toBe(0);

    await tab(page, 'Artistes');
    const artists = library(page).locator('[data-artist-row]');
    await artists.nth(1).waitFor();
    expect(await artists.count()).toBe(2);
    expect(await artists.nth(0).locator('.library-row-title').textContent()).toBe('Pop Lumineuse');
    expect(await artists.nth(0).locator('img.library-avatar').count()).toBe(1);
    expect(await artists.nth(1).locator('.library-row-title').textContent()).toBe('Rue Pop');
    expect(await artists.nth(1).locator('[data-no-avatar]').count()).toBe(1);

    // A second listen, so that the history holds two tracks and the tap is seen to change the track.
    await mini(page).getByTitle('Suivant').click();
    await mini(page).locator('.mini-title', { hasText: titles[1]! }).waitFor();
    await library(page).getByRole('button', { name: 'Historique' }).click();
    await library(page).getByText('Écoutés récemment').waitFor();
    const rows = library(page).locator('[data-history-row]');
    await rows.nth(1).waitFor();
    // The newest listen comes first: titles[1], just reached by skipping, is row 0, and titles[0]
    // is row 1.
    expect(await rows.nth(0).locator('.library-row-title').textContent()).toBe(titles[1]!);
    expect(await rows.nth(1).locator('.library-row-sub').textContent()).toContain('• à l’instant');
    // Row 1 is the track not playing now, so the mini player has to change its title back to
    // titles[0].
    await rows.nth(1).locator('.library-row-open').click();
    await mini(page).locator('.mini-title', { hasText: titles[0]! }).waitFor();
    await until(async () => (await audioTime(page)) > 0.5, 'the track replayed from the history plays');
  },
);

scenario(
  'a new playlist is first under Playlists, and a refused one keeps what was typed',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await signInLea(context, backend);
    await openLibrary(page, appUrl);
    await library(page).getByTitle('Créer une playlist').click();
    // A locator is resolved again at each use, so this one also serves for the sheet opened after
    // the reload.
    const sheet = page.getByRole('dialog', { name: 'Nouvelle playlist' });
    await sheet.getByPlaceholder('Ex: Mes coups de cœur').fill('  Road trip  ');
    await sheet.getByRole('button', { name: 'Créer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await tab(page, 'Playlists');
    const first = library(page).locator('[data-playlist-card]').first();
    await first.locator('.library-card-title', { hasText: /^Road trip$/ }).waitFor();

    await page.reload();
    await library(page).waitFor();
    await tab(page, 'Playlists');
    // Index 2 is the third card, two existing playlists plus the new one; waiting for it means the
    // first title is read from the full list. That text is compared exactly, so the spaces typed
    // around the name must be gone.
    await library(page).locator('[data-playlist-card]').nth(2).waitFor();
    expect(await library(page).locator('[data-playlist-card] .library-card-title').first().textContent()).toBe(
      'Road trip',
    );

    // The browser logs a failed load for the 500 answer below, so the message is allowed before
    // the request is made.
    allowConsoleError(/Failed to load resource.*500/);
    // Only POST is refused; other methods fall through, so the playlists can still be read. The
    // route is added after the first creation and the reload, which therefore reach the backend.
    await page.route('**/rest/v1/playlists**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'refused', code: 'XX000' }),
          })
        : route.fallback(),
    );
    await library(page).locator('.library-new-tile').click();
    await sheet.getByPlaceholder('Ex: Mes coups de cœur').fill('Soirée');
    await sheet.getByRole('button', { name: 'Créer' }).click();
    await sheet.getByText('La playlist n’a pas pu être créée. Réessayez.').waitFor();
    // After the refusal the sheet stays open with the typed name, and the button must be enabled
    // again so that a second try is possible.
    expect(await sheet.getByPlaceholder('Ex: Mes coups de cœur').inputValue()).toBe('Soirée');
    expect(await sheet.getByRole('button', { name: 'Créer' }).isEnabled()).toBe(true);
  },
);

scenario(
  'unliking every favourite empties the library, a pull reloads it, and its button leads home',
  async ({ page, context, backend, appUrl }) => {
    await signInLea(context, backend);
    await openLibrary(page, appUrl);
    await library(page).getByText('3 morceaux favoris').waitFor();
    // While several buttons match, first() is needed, as a click on an ambiguous locator fails.
    // Waiting for the new count, 3 to 2 and then 2 to 1, keeps the next click on the updated list.
    for (const left of ['2 morceaux favoris', '1 morceau favori']) {
      await library(page).getByRole('button', { name: 'Retirer des favoris' }).first().click();
      await library(page).getByText(left).waitFor();
    }
    // Without first(), this click also requires that exactly one favourite is left.
    await library(page).getByRole('button', { name: 'Retirer des favoris' }).click();
    await library(page).getByText('Votre bibliothèque est vide').waitFor();

    await tab(page, 'Artistes');
    // Checking the whole list fixes the starting point at one artist, so a second row after the
    // pull stands for the follow inserted below.
    await library(page).locator('[data-artist-row]').first().waitFor();
    expect(await library(page).locator('[data-artist-row] .library-row-title').allTextContents()).toEqual([
      'Pop Lumineuse',
    ]);
    // The follow is written from outside the page with the service key, so no action in the app
    // has told it about the new artist.
    const admin = nodeClient(backend.url, backend.keys.serviceKey);
    const followed = await admin
      .from('artist_follows')
      .insert({ follower_id: demoUuid(`account:${LIBRARY_LISTENER.key}`), artist_id: demoUuid('artist:rue-pop') });
    // The client returns database errors instead of throwing them; unchecked, a failed insert
    // would only show later as a missing row.
    if (followed.error) throw followed.error;
    await pullDown(page);
    // The refreshing text is passing, so it is awaited straight after the gesture and before the
    // new row.
    await page.locator('.pull-indicator', { hasText: 'Actualisation…' }).waitFor();
    await library(page).locator('[data-artist-row]').nth(1).waitFor();
    expect(await library(page).locator('[data-artist-row] img.library-avatar').count()).toBe(2);
    await page.locator('.pull-indicator[data-phase="idle"]').waitFor();

    // The empty library's button is reached from the favourites tab, so the scenario leaves the
    // artists first.
    await tab(page, 'Favoris');
    await library(page).getByRole('button', { name: 'Découvrir de la musique →' }).click();
    await page.waitForURL(`${appUrl}/accueil`);
  },
);
