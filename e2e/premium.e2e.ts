// The plans tab and a plan's details: the four plans at the listener's prices, monthly and
// yearly, a plan chosen and read in full, the way back; other currencies and the plan the
// listener already holds; a guest, an address naming no plan, and the banners failing.
import type { Page } from 'playwright-core';
import { PLAN_LISTENERS, PREMIUM_BANNER } from '../supabase/seed/plans.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { failRestRoute, planEndDate, signInListener, switchListener } from './plan-helpers.ts';

const { b, f, u } = PLAN_LISTENERS;
const tab = (page: Page) => page.locator('[data-screen="main"][data-tab="premium"]');
const details = (page: Page) => page.locator('[data-screen="details-plan"]');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const card = (page: Page, tier: string) => tab(page).locator(`article[data-plan="${tier}"]`);

async function cardPrices(page: Page): Promise<string[]> {
  await card(page, 'elite').waitFor();
  return tab(page).locator('article .pay-big').allTextContents();
}

scenario(
  'plans in FCFA, monthly and yearly, and a chosen plan’s details',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend, b);
    await page.goto(`${appUrl}/accueil`);
    await tabBar(page).getByRole('button', { name: 'Premium' }).tap();
    await page.waitForURL(`${appUrl}/premium`);
    expect(await cardPrices(page)).toEqual(['1 300 FCFA', '3 250 FCFA', '6 500 FCFA', '13 000 FCFA']);
    expect(await tab(page).locator('[data-active-plan]').count()).toBe(0);
    await tab(page).getByText(PREMIUM_BANNER.title).waitFor();

    await tab(page).getByRole('button', { name: 'Annuel' }).tap();
    await card(page, 'elite').getByText('130 000 FCFA', { exact: true }).waitFor();
    expect(await cardPrices(page)).toEqual(['13 000 FCFA', '32 500 FCFA', '65 000 FCFA', '130 000 FCFA']);

    await card(page, 'pro').getByRole('button', { name: 'Choisir ce plan (65 000 FCFA/an)' }).tap();
    await page.waitForURL(`${appUrl}/premium/details`);
    await details(page).getByRole('heading', { name: 'Formule Pro', exact: true }).waitFor();
    await details(page).getByText('65 000 FCFA', { exact: true }).waitFor();
    const benefits = details(page).locator('.pay-card', { hasText: 'Avantages inclus dans la formule Pro :' });
    expect(await benefits.locator('.pay-list li').allTextContents()).toEqual([
      'Tous les avantages VELMO Premium',
      'Vos cadeaux reversés à 100 % à vos artistes',
    ]);
    await details(page).getByRole('button', { name: 'Payer 65 000 FCFA par carte ou crypto' }).waitFor();
    await details(page).getByRole('button', { name: 'Payer directement — 65 000 FCFA' }).waitFor();
    expect(await tabBar(page).count()).toBe(0);

    await details(page).getByRole('button', { name: 'Retour aux formules' }).tap();
    await page.waitForURL(`${appUrl}/premium`);
    await card(page, 'pro').waitFor();

    await page.goto(`${appUrl}/premium/details`);
    await page.waitForURL(`${appUrl}/premium`);
    await card(page, 'basic').waitFor();
  },
);

scenario(
  'plans in euros and dollars, the plan held, and details named by the address',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend, f);
    await page.goto(`${appUrl}/premium`);
    await card(page, 'pro').getByText('9,99 €', { exact: true }).waitFor();
    const held = tab(page).locator('[data-active-plan]');
    await held.getByText('Votre formule VELMO Pro est active').waitFor();
    await held.getByText(`Accès actif jusqu’au ${await planEndDate(backend, f)}`).waitFor();

    await page.goto(`${appUrl}/premium/details?plan=elite&period=yearly`);
    await details(page).getByRole('heading', { name: 'Formule Élite', exact: true }).waitFor();
    await details(page).getByText('199,9 €', { exact: true }).waitFor();
    // A card pays in the listener's currency; mobile money in FCFA.
    await details(page).getByRole('button', { name: 'Payer 199,9 € par carte ou crypto' }).waitFor();
    await details(page).getByRole('button', { name: 'Payer directement — 130 000 FCFA' }).waitFor();
    expect(new URL(page.url()).search).toBe('?plan=elite&period=yearly');

    await switchListener(page, backend, u);
    await page.goto(`${appUrl}/premium`);
    await card(page, 'pro').getByText('10 $', { exact: true }).waitFor();
    expect(await tab(page).locator('[data-active-plan]').count()).toBe(0);
  },
);

scenario(
  'a guest is asked to sign in; a plan that does not exist and failing banners',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    // Failing from the start: banners read on the way (the home tab's) would be kept on the device.
    await failRestRoute(backend, 'platform_banners');
    await page.goto(`${appUrl}/premium`);
    await page.waitForURL(`${appUrl}/connexion`);

    await signInListener(context, backend, b);
    const failed = page.waitForResponse(
      (res) => res.url().includes('/rest/v1/platform_banners') && res.status() === 500,
    );
    await page.goto(`${appUrl}/premium/details?plan=gold`);
    await page.waitForURL(`${appUrl}/premium`);
    await failed;
    expect(await cardPrices(page)).toEqual(['1 300 FCFA', '3 250 FCFA', '6 500 FCFA', '13 000 FCFA']);
    expect(await tab(page).locator('.banner-carousel').count()).toBe(0);
  },
);
