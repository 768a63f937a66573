// The studio's dashboard and contents: an artist's figures, week of listens and gift checklist,
// the banner and identity buttons; renaming and deleting songs; refused changes seen as refused;
// and a listener's empty studio. The world is this file's own (e2e/studio-dashboard-helpers.ts).
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';
import type { RunningServer } from '../server/app.ts';
import {
  NEW_ARTIST,
  SONGS,
  STUDIO_ARTIST,
  STUDIO_LISTENER,
  seedStudioWorld,
  type StudioWorld,
} from './studio-dashboard-helpers.ts';

const dashboard = (page: Page) => page.locator('.studio-dashboard');
const contents = (page: Page) => page.locator('.studio-contents');
const card = (page: Page, source: string) => dashboard(page).locator(`.studio-earning-card[data-source="${source}"]`);
const song = (page: Page, title: string) => contents(page).locator('.studio-content').filter({ hasText: title });
/** A card by its song, also while its title is a text field. */
const songById = (page: Page, id: string) => contents(page).locator(`article.studio-content[data-song-id="${id}"]`);

async function openAs(page: Page, backend: RunningServer, email: string, url: string): Promise<void> {
  await page.context().addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  await page.goto(url);
}

async function openContents(page: Page, appUrl: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Studio' }).getByRole('button', { name: 'Mes contenus' }).tap();
  await page.waitForURL(`${appUrl}/studio/contenus`);
  await contents(page).locator('.studio-content').first().waitFor();
}

async function titles(page: Page): Promise<string[]> {
  return contents(page).locator('.studio-content-title').allTextContents();
}

scenario(
  'an artist reads the dashboard: figures, the week of listens and the gift checklist',
  async ({ page, backend, appUrl }) => {
    await seedStudioWorld(backend);
    await openAs(page, backend, STUDIO_ARTIST.email, `${appUrl}/studio`);
    await dashboard(page)
      .getByRole('heading', { name: `Bonjour ${STUDIO_ARTIST.name}, voici vos résultats` })
      .waitFor();
    await dashboard(page).getByText('Vos chiffres, en un coup d’œil.').waitFor();
    await card(page, 'earnings').getByText('12\u202f000 FCFA').waitFor();
    await card(page, 'followers').getByText('Abonnés').waitFor();
    expect(await card(page, 'followers').locator('.studio-card-value').textContent()).toBe('60');
    // Listens of 30 s count as listens: the 29 s one alone is left out.
    expect(await card(page, 'listens').locator('.studio-card-value').textContent()).toBe('6');
    expect(await card(page, 'gifts').locator('.studio-card-value').textContent()).toBe('2');
    // The studio bar's five labels are whole on a 390 px phone: none is cut.
    const cut = await page
      .locator('.studio-bar-label')
      .evaluateAll((labels) =>
        labels
          .filter((l) => l.scrollWidth > l.clientWidth || l.getBoundingClientRect().bottom > innerHeight)
          .map((l) => l.textContent),
      );
    expect(cut).toEqual([]);
    expect(await page.locator('.studio-bar-label').allTextContents()).toEqual([
      'Tableau de bord',
      'Publier',
      'Mes contenus',
      'Portefeuille',
      'Paramètres',
    ]);

    const chart = dashboard(page).locator('.studio-chart-card');
    await chart.getByText('7 derniers jours').waitFor();
    await chart.locator('canvas').waitFor();
    const days = await chart
      .locator('.studio-chart-days li')
      .evaluateAll((items) => items.map((li) => Number(li.getAttribute('data-count'))));
    expect(days.length).toBe(7);
    // Five days back, two days back and today, oldest first.
    expect(days.filter((n) => n > 0)).toEqual([3, 1, 2]);
    expect(days[6]).toBe(2);

    const gifts = dashboard(page).locator('[data-checklist="gifts"]');
    const followers = gifts.locator('[data-row="followers"]');
    await followers.getByText('Abonnés').waitFor();
    expect(await followers.locator('.studio-checklist-value').textContent()).toBe('60 / 80');
    await gifts.getByText('Il vous reste 20 abonnés pour débloquer les cadeaux.').waitFor();
    const views = dashboard(page).locator('[data-checklist="views"]');
    expect(await views.locator('[data-row="followers"] .studio-checklist-value').textContent()).toBe('60 / 100');
    await views.getByText('Il vous reste 40 abonnés pour débloquer les gains par vues.').waitFor();

    await dashboard(page).getByRole('button', { name: 'Vérifier mon identité' }).tap();
    await page.waitForURL(`${appUrl}/studio/certification`);
    await page.getByRole('navigation', { name: 'Studio' }).getByRole('button', { name: 'Tableau de bord' }).tap();
    await page.waitForURL(`${appUrl}/studio`);
    await dashboard(page)
      .getByRole('button', { name: /Complétez votre profil d’artiste/ })
      .tap();
    await page.waitForURL(`${appUrl}/studio/informations`);
  },
);

scenario('a three-day-old artist account is told how many days are left', async ({ page, backend, appUrl }) => {
  await seedStudioWorld(backend);
  await openAs(page, backend, NEW_ARTIST.email, `${appUrl}/studio`);
  const gifts = dashboard(page).locator('[data-checklist="gifts"]');
  await gifts.locator('[data-row="seniority"]').getByText('Ancienneté').waitFor();
  expect(await gifts.locator('[data-row="seniority"] .studio-checklist-value').textContent()).toBe('3 / 7');
  // Followers and listens come first in the line.
  await gifts.getByText('Il vous reste 80 abonnés pour débloquer les cadeaux.').waitFor();
});

scenario('an artist lists, renames and deletes songs under "Mes contenus"', async ({ page, backend, appUrl }) => {
  const world = await seedStudioWorld(backend);
  await openAs(page, backend, STUDIO_ARTIST.email, `${appUrl}/studio`);
  await openContents(page, appUrl);
  expect(await titles(page)).toEqual([SONGS.rename, SONGS.remove, SONGS.moved, SONGS.ownerOnly]);
  await contents(page).getByText('4 contenus').waitFor();

  await song(page, SONGS.rename).getByRole('button', { name: 'Modifier' }).tap();
  const field = songById(page, world.songIds.rename).getByRole('textbox');
  await field.fill('Lagune (version live)');
  await contents(page).getByRole('button', { name: 'Enregistrer' }).tap();
  await song(page, 'Lagune (version live)').locator('.studio-content-title').waitFor();
  await page.reload();
  await song(page, 'Lagune (version live)').locator('.studio-content-title').waitFor();

  await song(page, SONGS.remove).getByRole('button', { name: 'Supprimer' }).tap();
  const confirm = song(page, SONGS.remove).locator('.studio-content-confirm');
  await confirm.getByText(`Êtes-vous sûr de vouloir supprimer définitivement « ${SONGS.remove} » ?`).waitFor();
  await confirm.getByRole('button', { name: 'Supprimer' }).tap();
  await song(page, SONGS.remove).waitFor({ state: 'detached' });
  await contents(page).getByText('3 contenus').waitFor();
  await page.reload();
  await contents(page).getByText('3 contenus').waitFor();
  expect(await titles(page)).toEqual(['Lagune (version live)', SONGS.moved, SONGS.ownerOnly]);
  const gone = await backend.ctx.db.query('select 1 from public.songs where id = $1', [world.songIds.remove]);
  expect(gone.rows.length).toBe(0);
});

scenario('refused changes show as refused, and the song stays', async ({ page, backend, appUrl }) => {
  const world: StudioWorld = await seedStudioWorld(backend);
  // A backend that lists another artist's song by mistake.
  await page.route('**/rest/v1/songs?*', async (route) => {
    const response = await route.fetch();
    const url = new URL(route.request().url());
    if (route.request().method() !== 'GET' || !url.searchParams.get('or')?.includes(world.artistId)) {
      return route.fulfill({ response });
    }
    const rows = (await response.json()) as Record<string, unknown>[];
    const [foreign] = (
      await backend.ctx.db.query(
        `select id, title, cover_url, plays_count, status, created_at, artist_id, owner_id from public.songs where id = $1`,
        [world.songIds.foreign],
      )
    ).rows;
    return route.fulfill({ response, json: [...rows, { ...foreign, created_at: new Date(0).toISOString() }] });
  });
  await openAs(page, backend, STUDIO_ARTIST.email, `${appUrl}/studio/contenus`);
  await song(page, SONGS.foreign).waitFor();

  await song(page, SONGS.foreign).getByRole('button', { name: 'Supprimer' }).tap();
  await song(page, SONGS.foreign).getByText('Suppression refusée : ce contenu ne vous appartient pas.').waitFor();
  expect(await song(page, SONGS.foreign).locator('.studio-content-confirm').count()).toBe(0);

  // The song goes to another artist and account after the list was loaded.
  await backend.ctx.db.query('update public.songs set owner_id = $2, artist_id = $3 where id = $1', [
    world.songIds.moved,
    world.otherOwnerId,
    world.otherArtistId,
  ]);
  await song(page, SONGS.moved).getByRole('button', { name: 'Modifier' }).tap();
  const moved = songById(page, world.songIds.moved);
  await moved.getByRole('textbox').fill('Repris');
  await moved.getByRole('button', { name: 'Enregistrer' }).tap();
  await moved.getByText('Modification refusée : ce contenu ne vous appartient pas.').waitFor();
  expect(await moved.getByRole('textbox').inputValue()).toBe('Repris');
  const [stored] = (
    await backend.ctx.db.query<{ title: string }>('select title from public.songs where id = $1', [world.songIds.moved])
  ).rows;
  expect(stored?.title).toBe(SONGS.moved);
});

scenario('a listener sees an empty studio and is sent to publish', async ({ page, backend, appUrl }) => {
  await seedStudioWorld(backend);
  await openAs(page, backend, STUDIO_LISTENER.email, `${appUrl}/studio`);
  await dashboard(page).getByText('Aucune écoute ces 7 derniers jours.').waitFor();
  expect(await card(page, 'earnings').locator('.studio-card-value').textContent()).toBe('0 FCFA');
  expect(await card(page, 'followers').locator('.studio-card-value').textContent()).toBe('0');
  expect(await dashboard(page).locator('.studio-profile-banner').count()).toBe(0);
  expect(
    await dashboard(page)
      .locator('[data-checklist="gifts"] [data-row="followers"] .studio-checklist-value')
      .textContent(),
  ).toBe('0 / 50');
  await page.getByRole('navigation', { name: 'Studio' }).getByRole('button', { name: 'Mes contenus' }).tap();
  await contents(page).getByText('Vous n’avez encore rien publié.').waitFor();
  await contents(page).getByText('0 contenus').waitFor();
  await contents(page).getByRole('button', { name: 'Publier un contenu' }).tap();
  await page.waitForURL(`${appUrl}/studio/publier`);
});
