// The artist space: the hero's quota (as used, unlimited, and used up), the releases filtered by
// review state with a refusal's reason, a preview played in place, a deletion that holds after a
// reload, the statistics and the tracking tab; the fans, one removed and one blocked (who can then
// no longer follow); a release handed to another artist after the load, refused at the
// confirmation; a failed fans read; the access page when signed out and the activation of a
// listener's space.
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import {
  SPACE_PASSWORD,
  SPACE_PEOPLE,
  SPACE_REJECTION_REASON,
  SPACE_SONGS,
  seedArtistSpaceWorld,
  type SpacePerson,
  type SpaceWorld,
} from '../supabase/seed/artistSpace.ts';
import { expect } from './expect.ts';
import { scenario, type ScenarioContext } from './harness.ts';
import { devSession, holdSessionCheck, storeSessionScript } from './session-helpers.ts';

const SPACE = '[data-screen="espace-artiste"]';
const space = (page: Page) => page.locator(SPACE);
const release = (page: Page, title: string) => space(page).locator('.space-release').filter({ hasText: title });
const tab = (page: Page, name: string) => space(page).getByRole('tab', { name: new RegExp(`^${name}`) });
const filter = (page: Page, name: string) => space(page).locator('.space-filter').filter({ hasText: name });
const fanRow = (page: Page, name: string) => space(page).locator('.space-fan').filter({ hasText: name });
const figure = (page: Page, stat: string) => space(page).locator(`[data-stat="${stat}"] .space-stat-value`);

async function openSpace(ctx: ScenarioContext, who: SpacePerson = 'artist'): Promise<SpaceWorld> {
  const { backend, context, page, appUrl } = ctx;
  const world = await seedArtistSpaceWorld(nodeClient(backend.url, backend.keys.serviceKey));
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, SPACE_PEOPLE[who].email)));
  await page.goto(`${appUrl}/espace-artiste`);
  return world;
}

const renewalDate = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth() + 1, 1).toLocaleDateString('fr-FR', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
  });

const previewTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>(`[data-preview-audio]`)?.currentTime ?? -1);

scenario(
  'an artist reads the space: quota, review states, a preview, a deletion for good, statistics and tracking',
  async (ctx) => {
    const { page } = ctx;
    await openSpace(ctx);
    await space(page).getByText(`Bienvenue, ${SPACE_PEOPLE.artist.name}.`).waitFor();
    await space(page).getByText('1 / 3 envois ce mois-ci').waitFor();
    await space(page)
      .getByText(`Renouvellement automatique le ${await renewalDate(page)}`)
      .waitFor();

    await release(page, SPACE_SONGS.approved).waitFor();
    const counts = await space(page).locator('.space-filter').allTextContents();
    expect(counts.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual([
      'Toutes 3',
      'En attente 1',
      'Validées 1',
      'Refusées 1',
    ]);
    await filter(page, 'Refusées').tap();
    await release(page, SPACE_SONGS.rejected).getByText(SPACE_REJECTION_REASON).waitFor();
    await release(page, SPACE_SONGS.rejected)
      .getByRole('button', { name: 'Corrigez puis resoumettez votre morceau.' })
      .waitFor();
    expect(await space(page).locator('.space-release').count()).toBe(1);

    await filter(page, 'Toutes').tap();
    const approved = release(page, SPACE_SONGS.approved);
    await approved.getByRole('button', { name: 'Écouter l’aperçu' }).tap();
    await approved.getByText('En cours').waitFor();
    await approved.getByRole('button', { name: 'Écouter l’aperçu', pressed: true }).waitFor();
    const started = await previewTime(page);
    await page.waitForFunction(
      (t) => (document.querySelector<HTMLAudioElement>('[data-preview-audio]')?.currentTime ?? 0) > t + 0.3,
      started,
    );
    await approved.getByRole('button', { name: 'Écouter l’aperçu' }).tap();
    await approved.getByRole('button', { name: 'Écouter l’aperçu', pressed: false }).waitFor();
    expect(await approved.getByText('En cours').count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>('[data-preview-audio]')!.paused)).toBe(
      true,
    );

    const pending = release(page, SPACE_SONGS.pending);
    await pending.getByRole('button', { name: `Supprimer “${SPACE_SONGS.pending}” ?` }).tap();
    await pending.getByText(`Supprimer “${SPACE_SONGS.pending}” ? Cette action est définitive.`).waitFor();
    await pending.getByRole('button', { name: 'Supprimer la sortie' }).tap();
    await pending.waitFor({ state: 'detached' });
    await page.reload();
    await release(page, SPACE_SONGS.approved).waitFor();
    expect(await release(page, SPACE_SONGS.pending).count()).toBe(0);
    await filter(page, 'Toutes').getByText('2').waitFor();

    await tab(page, 'Statistiques').tap();
    const top = space(page).locator('.space-top-list li');
    await top.first().waitFor();
    expect((await top.allTextContents()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      `${SPACE_SONGS.approved}4 écoutes`,
    ]);
    expect(await figure(page, 'followers').textContent()).toBe('3');
    expect(await figure(page, 'streams').textContent()).toBe('4');
    await tab(page, 'Suivi').tap();
    await space(page).locator('.tracking-panel').getByText('Écoutes totales').waitFor();
  },
);

scenario('the artist removes one fan and blocks another, who can then no longer follow', async (ctx) => {
  const { page, backend } = ctx;
  const world = await openSpace(ctx);
  await tab(page, 'Mes Fans').tap();
  const ama = fanRow(page, SPACE_PEOPLE.gold.name);
  await ama.waitFor();
  await ama.locator('.certified-badge[data-badge="gold"]').waitFor();
  expect(await figure(page, 'fans').textContent()).toBe('3');
  expect(await figure(page, 'new-fans').textContent()).toBe('2');

  const kodjo = fanRow(page, SPACE_PEOPLE.recent.name);
  await kodjo.getByRole('button', { name: 'Retirer' }).tap();
  await kodjo.getByText(`Retirer ${SPACE_PEOPLE.recent.name} de vos fans ?`).waitFor();
  await kodjo.getByRole('button', { name: 'Retirer' }).last().tap();
  await kodjo.waitFor({ state: 'detached' });
  expect(await figure(page, 'fans').textContent()).toBe('2');
  await tab(page, 'Statistiques').tap();
  await figure(page, 'followers').getByText('2').waitFor();
  await page.reload();
  await tab(page, 'Statistiques').tap();
  await figure(page, 'followers').getByText('2').waitFor();

  await tab(page, 'Mes Fans').tap();
  const esi = fanRow(page, SPACE_PEOPLE.old.name);
  await esi.getByRole('button', { name: 'Bloquer' }).tap();
  await esi.getByText(`Bloquer ${SPACE_PEOPLE.old.name} ? Il ne pourra plus vous suivre.`).waitFor();
  await esi.getByRole('button', { name: 'Bloquer' }).last().tap();
  await esi.waitFor({ state: 'detached' });
  expect(await figure(page, 'fans').textContent()).toBe('1');

  const blocked = nodeClient(backend.url, backend.keys.anonKey);
  await blocked.auth.signInWithPassword({ email: SPACE_PEOPLE.old.email, password: SPACE_PASSWORD });
  const again = await blocked.from('artist_follows').insert({ artist_id: world.artistId });
  expect(again.error?.code).toBe('42501');
});

scenario('a release handed to another artist after the load is refused at the confirmation and stays', async (ctx) => {
  const { page, backend } = ctx;
  const world = await openSpace(ctx);
  const approved = release(page, SPACE_SONGS.approved);
  await approved.waitFor();
  await backend.ctx.db.query('update public.songs set owner_id = $1, artist_id = $2 where id = $3', [
    world.ids.rival,
    world.rivalArtistId,
    world.songIds.approved,
  ]);
  await approved.getByRole('button', { name: `Supprimer “${SPACE_SONGS.approved}” ?` }).tap();
  await approved.getByRole('button', { name: 'Supprimer la sortie' }).tap();
  await approved.getByText('Impossible de supprimer un titre qui ne vous appartient pas.').waitFor();
  const rows = await backend.ctx.db.query('select 1 from public.songs where id = $1', [world.songIds.approved]);
  expect(rows.rows.length).toBe(1);
  await page.reload();
  await tab(page, 'Mes Sorties').waitFor();
  await release(page, SPACE_SONGS.pending).waitFor();
  expect(await release(page, SPACE_SONGS.approved).count()).toBe(0);
});

scenario('the quota reads "Illimité" on the pro plan', async (ctx) => {
  const { page } = ctx;
  await openSpace(ctx, 'pro');
  await space(page).getByText(`Bienvenue, ${SPACE_PEOPLE.pro.name}.`).waitFor();
  await space(page).locator('[data-quota="used"]').getByText('Illimité').waitFor();
  expect(
    await space(page)
      .getByText(/^Limite atteinte/)
      .count(),
  ).toBe(0);
});

scenario('once the month’s three uploads are used, the quota names the renewal date', async (ctx) => {
  const { page } = ctx;
  await openSpace(ctx, 'full');
  await space(page).getByText('3 / 3 envois ce mois-ci').waitFor();
  await space(page)
    .getByText(`Limite atteinte • Renouvellement le ${await renewalDate(page)}`)
    .waitFor();
});

scenario('with the followers read failing, the fans tab says so and the rest still draws', async (ctx) => {
  const { page, allowConsoleError } = ctx;
  allowConsoleError(/Failed to load resource/);
  await page.route('**/rest/v1/rpc/get_artist_followers', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }),
    }),
  );
  await openSpace(ctx);
  await release(page, SPACE_SONGS.approved).waitFor();
  await tab(page, 'Mes Fans').tap();
  await space(page).getByRole('alert').getByText('Impossible de charger vos fans.').waitFor();
  await tab(page, 'Règles').tap();
  await space(page).getByText('Règles de publication').waitFor();
});

scenario('signed out, the space offers the sign-in', async (ctx) => {
  const { page, appUrl, context } = ctx;
  // While the session check runs the screen guards itself; once it ends the shell sends a guest to sign-in.
  await holdSessionCheck(context, 2500);
  await page.goto(`${appUrl}/espace-artiste`);
  const gate = page.locator(`${SPACE}[data-page="sign-in"]`);
  await gate.getByText('Vous devez être connecté en tant qu’artiste pour accéder à votre tableau de bord.').waitFor();
  await gate.getByRole('button', { name: 'Se connecter' }).tap();
  await page.locator('[data-screen="connexion"]').waitFor();
});

scenario('a listener without releases activates the space and becomes an artist', async (ctx) => {
  const { page, backend } = ctx;
  const world = await openSpace(ctx, 'listener');
  const activate = page.locator(`${SPACE}[data-page="activate"]`);
  await activate.getByText('Activez votre Espace Artiste').waitFor();
  await activate.getByRole('button', { name: 'Passer à VELMO Studio' }).tap();
  await space(page)
    .getByText(/^Bienvenue, /)
    .waitFor();
  await space(page).getByText('Aucun titre publié pour le moment.').waitFor();
  for (let i = 0; i < 50; i++) {
    const rows = await backend.ctx.db.query<{ role: string; artist_id: string | null }>(
      'select role, artist_id from public.profiles where id = $1',
      [world.ids.listener],
    );
    if (rows.rows[0]?.role === 'artist' && rows.rows[0].artist_id) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the listener was not made an artist on the backend');
});
