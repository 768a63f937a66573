// The artist page: a listener follows, plays, reports and shares; two artists call, block and
// unblock each other's owner, and the owner sees the checklist for receiving gifts; a page that
// still draws when its loads fail, and a follow with the network gone.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { SAHEL_ACCOUNT } from '../supabase/seed/artistPage.ts';
import { NO_RELAY, phoneAs } from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { cutBackend, demoAccount, devSession, signInAs, storeSessionScript } from './session-helpers.ts';

const NO_SHARE_SHEET = 'delete Navigator.prototype.share;';

async function artistIdOf(backend: RunningServer, name: string): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('artists')
    .select('id')
    .eq('name', name)
    .single();
  if (error || !data) throw error ?? new Error(`no artist ${name}`);
  return (data as { id: string }).id;
}

async function userIdOf(backend: RunningServer, email: string): Promise<string> {
  return (await devSession(backend, email)).user.id;
}

const artistPage = (page: Page) => page.locator('[data-screen="artiste"]');
const followButton = (page: Page) => artistPage(page).locator('[data-action="follow"]');
const counts = (page: Page) => artistPage(page).locator('.artist-counts');

scenario(
  'a listener follows, plays, reports and shares an artist',
  async ({ page, context, backend, appUrl }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await signInAs(context, backend, 'lina');
    const kora = await artistIdOf(backend, 'Démo Kora');
    await page.goto(`${appUrl}/artiste/${kora}`);
    await artistPage(page).waitFor();
    expect(await artistPage(page).locator('.artist-hero-name').textContent()).toBe('Démo Kora');
    await counts(page).waitFor();
    expect(await counts(page).textContent()).toBe('1 abonné · 12 345 écoutes');

    expect(await artistPage(page).getByRole('heading', { name: 'Titres populaires' }).count()).toBe(1);
    const rows = artistPage(page).locator('.artist-row');
    await page.waitForFunction(() => document.querySelectorAll('.artist-row').length === 10);
    const ranks = await rows.locator('.artist-row-rank').allTextContents();
    expect(ranks).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    const titles = await rows.locator('.artist-row-title').allTextContents();
    // Sable chaud and Pirogue have 1 500 plays each; Pirogue is the newer.
    expect(titles.slice(0, 5)).toEqual(['Horizon', 'Marché de nuit', 'Pirogue', 'Sable chaud', 'Harmattan']);
    expect(titles.includes('Silence')).toBe(false);
    const singles = await artistPage(page).locator('[data-list="singles"] .artist-card-title').allTextContents();
    expect(['Marché de nuit', 'Horizon'].every((title) => singles.includes(title))).toBe(true);

    await rows.first().click();
    const mini = page.locator('[data-mini-player]');
    await mini.first().waitFor();
    await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 0.3);
    expect(await mini.first().locator('.mini-title').textContent()).toBe('Horizon');

    await followButton(page).click();
    await artistPage(page).locator('[data-action="follow"]', { hasText: 'Abonné' }).waitFor();
    await page.reload();
    await artistPage(page).locator('[data-action="follow"]', { hasText: 'Abonné' }).waitFor();
    await artistPage(page).locator('.artist-counts', { hasText: '2 abonnés' }).waitFor();

    await artistPage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('menuitem', { name: /Signaler/ }).click();
    const sheet = page.locator('[data-sheet="report"]');
    await sheet.getByRole('button', { name: 'Spam ou publicité' }).click();
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await sheet.getByText('Merci, votre signalement a été envoyé.').waitFor();
    const reports = await nodeClient(backend.url, backend.keys.serviceKey).from('user_reports').select('reason');
    expect(reports.data).toEqual([{ reason: 'spam' }]);
    await sheet.getByRole('button', { name: 'Fermer' }).click();

    await artistPage(page).locator('[data-action="share"]').click();
    await page.getByText('Lien copié dans le presse-papier.').waitFor();
    await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${appUrl}/artist/kora_lumiere`);
  },
  { initScripts: [NO_SHARE_SHEET] },
);

scenario(
  'between artists: call, block and unblock, and the owner’s checklist',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(NO_RELAY);
    const kora = await artistIdOf(backend, 'Démo Kora');
    const sahel = await artistIdOf(backend, SAHEL_ACCOUNT.name);
    const koraUser = await userIdOf(backend, demoAccount('kora').email);
    const sahelUser = await userIdOf(backend, SAHEL_ACCOUNT.email);
    // The world's Démo Kora has her identity approved; the checklist is read here before that.
    await backend.ctx.db.query(`update public.profiles set kyc_status = 'none' where id = $1`, [koraUser]);
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, SAHEL_ACCOUNT.email)));
    const k = await phoneAs(context.browser()!, backend, demoAccount('kora').email);
    try {
      await page.goto(`${appUrl}/artiste/${kora}`);
      await artistPage(page).getByRole('button', { name: 'Appel Vocal' }).waitFor();
      await artistPage(page).getByRole('button', { name: 'Envoyer un message' }).waitFor();
      await artistPage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
      expect(await page.getByRole('menuitem').allTextContents()).toEqual([' Signaler', ' Bloquer']);

      await page.getByRole('menuitem', { name: /Bloquer/ }).click();
      const block = page.locator('[data-sheet="block"]');
      await block.getByRole('heading', { name: 'Bloquer Démo Kora ?' }).waitFor();
      expect(await block.textContent()).toContain('Cette personne ne pourra plus vous écrire');
      await block.getByRole('button', { name: 'Bloquer' }).click();
      await block.waitFor({ state: 'detached' });
      await artistPage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
      await page.getByRole('menuitem', { name: /Débloquer/ }).waitFor();
      await page.getByRole('button', { name: 'Fermer le menu' }).click();

      await k.page.goto(`${appUrl}/artiste/${sahel}`);
      await followButton(k.page).click();
      await artistPage(k.page).getByText('Vous ne pouvez pas suivre cet artiste.').waitFor();
      expect(await followButton(k.page).textContent()).toBe('Suivre');

      await artistPage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
      await page.getByRole('menuitem', { name: /Débloquer/ }).click();
      await block.getByRole('heading', { name: 'Débloquer' }).waitFor();
      await block.getByRole('button', { name: 'Débloquer' }).click();
      await block.waitFor({ state: 'detached' });

      await followButton(k.page).click();
      await artistPage(k.page).locator('[data-action="follow"]', { hasText: 'Abonné' }).waitFor();

      await artistPage(page).getByRole('button', { name: 'Appel Vocal' }).click();
      await page.locator('[data-screen="appel"]').waitFor();
      const calls = await nodeClient(backend.url, backend.keys.serviceKey)
        .from('calls')
        .select('caller_id,callee_id,status');
      expect(calls.data).toEqual([{ caller_id: sahelUser, callee_id: koraUser, status: 'ringing' }]);

      await k.page.goto(`${appUrl}/artiste/${kora}`);
      const own = artistPage(k.page);
      await own.getByRole('button', { name: 'Créer une communauté' }).waitFor();
      await own.locator('.artist-community').getByRole('button', { name: 'Communauté', exact: true }).waitFor();
      const card = own.locator('[data-card="gifts"]');
      await card.getByRole('heading', { name: 'Recevoir des cadeaux' }).waitFor();
      expect(await card.textContent()).toContain('Vous devez remplir toutes les conditions pour recevoir des cadeaux.');
      // Her listens are the plays her public page adds up.
      expect(await card.locator('.eligibility-summary').textContent()).toMatch(
        /^Vous avez : \d+\/50 abonnés - 12345\/300 écoutes - Compte créé il y a \d+ jours$/,
      );
      const labels = await card.locator('.eligibility-row-head span:first-child').allTextContents();
      expect(labels.length).toBe(5);
      expect(labels[0]).toBe('Profil complet à 100 %');
      await card.getByRole('button', { name: 'Vérifier mon identité' }).waitFor();
    } finally {
      await k.ctx.close();
    }
  },
);

scenario(
  'the page draws through failed loads, and a follow with the network gone asks to reconnect',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_|fetch/i);
    await signInAs(context, backend, 'lina');
    const sahel = await artistIdOf(backend, SAHEL_ACCOUNT.name);
    // The page's own reads fail; the link's loader (its songs read names no created_at) still opens it.
    await context.route(
      (url) => url.pathname.endsWith('/rest/v1/songs') && (url.searchParams.get('select') ?? '').includes('created_at'),
      (route) => route.abort(),
    );
    await context.route(
      (url) => url.pathname.endsWith('/rest/v1/artist_follows'),
      (route) => (route.request().method() === 'HEAD' ? route.abort() : route.fallback()),
    );
    // An artist without a community says so; one with a community still shows it while the other loads fail.
    await page.goto(`${appUrl}/artiste/${await artistIdOf(backend, 'Jeune Talent')}`);
    await artistPage(page).getByText('Aucune Communauté pour le moment.').waitFor();
    await page.goto(`${appUrl}/artiste/${sahel}`);
    await counts(page).waitFor();
    expect(await counts(page).textContent()).toBe('0 abonné · 0 écoutes');
    await artistPage(page).getByText('Aucun morceau publié pour le moment.').waitFor();
    await artistPage(page)
      .locator('.artist-community')
      .getByRole('button', { name: 'Communauté', exact: true })
      .waitFor();

    await cutBackend(page, backend.url);
    await followButton(page).click();
    await artistPage(page).getByText('Reconnectez-vous pour suivre cet artiste.').waitFor();
    expect(await followButton(page).textContent()).toBe('Suivre');
  },
);
