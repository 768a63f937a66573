// The category pages against the free-music catalogue stand-in: the music page's titles, albums
// and partner artists with a row that pauses and resumes its track, the playlist page with the
// listener's own playlist and the two built from the catalogue, the empty podcast and video
// pages, the ecosystem page leading home, and both catalogue pages with the catalogue down.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { flipCatalogue } from './search-helpers.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';
import type { RunningServer } from '../server/app.ts';
import { WORKOUT_LISTENER, WORKOUT_PLAYLIST } from '../supabase/seed/categories.ts';
import { nextFrames, recordAudioLoads } from './page-anchors.ts';

const MUSIC = '[data-screen="categorie-musique"]';
const PLAYLISTS = '[data-screen="categorie-playlists"]';
const HOME_TAB = 'nav [data-tab="accueil"][aria-current="page"]';

const full = (page: Page) => page.locator('[data-mini-player="full"]');
const music = (page: Page) => page.locator(MUSIC);
const trackRow = (page: Page, title: string) =>
  music(page).locator('.category-track', { has: page.locator('.category-track-title', { hasText: title }) });
const emptyText = (page: Page) => page.locator('.category-empty-text');
const cardTitles = (page: Page) => page.locator(`${PLAYLISTS} .category-playlist .category-card-title`);

async function signInListener(context: BrowserContext, backend: RunningServer): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, WORKOUT_LISTENER.email)));
}

interface AudioState {
  src: string;
  paused: boolean;
  time: number;
}
const audioState = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    return {
      src: audio?.getAttribute('data-velmo-source') ?? audio?.src ?? '',
      paused: audio?.paused ?? true,
      time: audio?.currentTime ?? 0,
    } as AudioState;
  });

async function until(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The queue as the sheet counts it, the sheet closed again. */
async function queueTitle(page: Page): Promise<string> {
  await full(page).getByTitle("File d'attente").click();
  const sheet = page.getByRole('dialog', { name: /File d'attente/ });
  const title = (await sheet.locator('.queue-title').textContent()) ?? '';
  await page.locator('[data-queue-backdrop]').click({ position: { x: 10, y: 10 } });
  await sheet.waitFor({ state: 'detached' });
  return title;
}

scenario(
  'the music category: popular titles, albums and partner artists, a row that pauses and resumes its track, and a query with no result',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend);
    await flipCatalogue(backend, { mode: 'delay', delayMs: 1500 });
    await page.goto(`${appUrl}/explorer/musique`);
    await music(page).getByRole('heading', { name: 'Tendances et classement musical' }).waitFor();
    expect(await music(page).locator('.category-skeleton-row').count()).toBe(3);

    await music(page).getByRole('heading', { name: 'Titres populaires (12)' }).waitFor();
    expect(await music(page).locator('.category-section-title').allTextContents()).toEqual([
      'Titres populaires (12)',
      'Albums récents (6)',
      'Artistes (7)',
    ]);
    expect(await music(page).locator('.category-chip').allTextContents()).toEqual([
      'Tout le catalogue',
      'Titres (12)',
      'Albums (6)',
      'Artistes (7)',
    ]);
    const artistLines = await music(page).locator('.category-artist .category-card-line').allTextContents();
    expect(artistLines).toEqual(Array.from({ length: 7 }, () => 'Catalogue partenaire'));
    expect(await music(page).getByText('Artiste vérifié').count()).toBe(0);

    const row = trackRow(page, 'Soleil levant');
    await row.click();
    await full(page).locator('.mini-title', { hasText: 'Soleil levant' }).waitFor();
    await until(async () => (await audioState(page)).time > 1, 'the time running');
    const queued = await queueTitle(page);
    expect(queued).toBe("File d'attente (12)");

    await row.click();
    await until(async () => (await audioState(page)).paused, 'the pause');
    const paused = await audioState(page);
    await page.waitForTimeout(300);
    expect((await audioState(page)).time).toBe(paused.time);

    await row.click();
    await until(async () => !(await audioState(page)).paused, 'the resume');
    const resumed = await audioState(page);
    expect(resumed.src).toBe(paused.src);
    expect(resumed.time >= paused.time).toBe(true);
    expect(await row.getAttribute('data-current')).toBe('true');
    expect(await queueTitle(page)).toBe(queued);

    await music(page).getByPlaceholder('Rechercher un titre, un album, un genre...').fill('xyz');
    await music(page).getByText('Aucun résultat musical trouvé').waitFor();
    expect(await emptyText(page).textContent()).toBe(
      'Aucun contenu ne correspond à « xyz ». Essayez une autre orthographe ou réinitialisez les filtres.',
    );
    expect(await music(page).locator('.category-empty-action').textContent()).toBe('Effacer la recherche');
  },
);

scenario(
  'the playlist category: the listener’s own playlist, then two from the catalogue, one played as the queue, and the mood chips',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend);
    await page.goto(`${appUrl}/explorer/playlists`);
    const playlists = page.locator(PLAYLISTS);
    await playlists.locator('.category-playlist', { hasText: 'Découvertes indépendantes' }).waitFor();
    await playlists.locator('.category-playlist', { hasText: WORKOUT_PLAYLIST.title }).waitFor();
    expect(await cardTitles(page).allTextContents()).toEqual([
      WORKOUT_PLAYLIST.title,
      'Tendances du moment',
      'Découvertes indépendantes',
    ]);
    const card = (title: string) => playlists.locator('.category-playlist', { hasText: title });
    const own = card(WORKOUT_PLAYLIST.title);
    expect(await own.locator('.category-playlist-subscribers').textContent()).toBe('0 abonné');
    expect(await own.locator('.category-playlist-footer span').first().textContent()).toBe('0 titres inclus');
    const trending = card('Tendances du moment');
    expect(await trending.locator('.category-playlist-subscribers').textContent()).toBe('Classement live');
    expect(await trending.locator('.category-playlist-footer span').first().textContent()).toBe('6 titres inclus');
    expect(await card('Découvertes indépendantes').locator('.category-playlist-subscribers').textContent()).toBe(
      'Sélection actuelle',
    );

    const loads = await recordAudioLoads(page);
    await own.getByRole('button', { name: 'Lire la playlist' }).click();
    await nextFrames(page);
    expect(await full(page).count()).toBe(0);
    expect((await audioState(page)).src).toBe('');

    await card('Découvertes indépendantes').getByRole('button', { name: 'Lire la playlist' }).click();
    await full(page).locator('.mini-title', { hasText: 'Néon d’Afrique' }).waitFor();
    // Nothing loaded before the playlist that plays: the empty one started nothing, even late.
    const playing = (await audioState(page)).src;
    expect((await loads()).filter((src) => src !== playing)).toEqual([]);
    expect(await queueTitle(page)).toBe("File d'attente (6)");
    expect(await page.locator(PLAYLISTS).count()).toBe(1);

    await playlists.getByRole('button', { name: 'Workout', exact: true }).click();
    expect(await cardTitles(page).allTextContents()).toEqual([WORKOUT_PLAYLIST.title]);
  },
);

scenario(
  'the podcast page’s empty state follows its chip, and the video page reads French in English',
  async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/explorer/podcasts`);
    const podcasts = page.locator('[data-screen="categorie-podcasts"]');
    await podcasts.getByRole('heading', { name: 'Podcasts & Émissions' }).waitFor();
    await podcasts.getByText('Aucun podcast trouvé').waitFor();
    expect(await emptyText(page).textContent()).toBe('Aucun podcast disponible dans cette sélection.');
    expect(await podcasts.locator('.category-empty-action').count()).toBe(0);
    await podcasts.getByRole('button', { name: 'Société' }).click();
    await podcasts.getByRole('button', { name: 'Réinitialiser les filtres' }).click();
    expect(await podcasts.getByRole('button', { name: 'Tous' }).getAttribute('aria-pressed')).toBe('true');
    expect(await podcasts.locator('.category-empty-action').count()).toBe(0);

    await page.evaluate(() => localStorage.setItem('velmo_language', 'en'));
    await page.goto(`${appUrl}/explorer/videos`);
    const videos = page.locator('[data-screen="categorie-videos"]');
    await videos.getByRole('heading', { name: 'Catalogue Vidéos' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await emptyText(page).textContent()).toBe('Aucune vidéo disponible pour cette catégorie.');
  },
);

scenario('the ecosystem page’s card opens the home tab, where the shell’s back may leave', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/explorer/podcasts`);
  await page.locator('[data-screen="categorie-podcasts"]').waitFor();
  await page.goto(`${appUrl}/trivane`);
  const trivane = page.locator('[data-screen="trivane"]');
  await trivane.getByRole('heading', { name: 'Univers TRIVANE' }).waitFor();
  await trivane.getByRole('button', { name: /VELMO/ }).click();
  await page.locator(HOME_TAB).waitFor();
  await trivane.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => location.pathname)).toBe('/accueil');
  const consumed = await page.evaluate(() => (window as { __velmoHandleBack?: () => boolean }).__velmoHandleBack?.());
  expect(consumed).toBe(false);
});

scenario(
  'with the catalogue answering 503 the music page shows its empty state and the playlist page only the own playlist',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 503/);
    await signInListener(context, backend);
    await flipCatalogue(backend, { mode: 'error', status: 503 });
    await page.goto(`${appUrl}/explorer/musique`);
    await music(page).getByText('Aucun résultat musical trouvé').waitFor();
    expect(await emptyText(page).textContent()).toBe(
      'Aucun élément n’est disponible dans cette section pour le moment.',
    );
    expect(await page.getByText(/indisponible/).count()).toBe(0);

    const answered = page.waitForResponse((res) => res.url().includes('/stubs/jamendo/'));
    await page.goto(`${appUrl}/explorer/playlists`);
    await page.locator(PLAYLISTS).locator('.category-playlist').first().waitFor();
    expect((await answered).status()).toBe(503);
    await nextFrames(page);
    expect(await cardTitles(page).allTextContents()).toEqual([WORKOUT_PLAYLIST.title]);
    expect(await page.getByText(/indisponible/).count()).toBe(0);
  },
);
