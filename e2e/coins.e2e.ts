// The coins screen: the balance and its money value, the latest movements with their labels,
// the coins and budget converter; a guest asked to sign in; reads that fail, and the retry.
import type { Page } from 'playwright-core';
import { PLAN_LISTENERS } from '../supabase/seed/plans.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { failRestRoute, signInListener, switchListener } from './plan-helpers.ts';

const { a, f } = PLAN_LISTENERS;
const coins = (page: Page) => page.locator('[data-screen="pieces"]');
const rows = (page: Page) => coins(page).locator('.coin-row');

scenario('my coins: balance, money value, history and the converter', async ({ page, context, backend, appUrl }) => {
  await signInListener(context, backend, a);
  await page.goto(`${appUrl}/pieces`);
  await coins(page).getByRole('heading', { name: 'Mes pièces' }).waitFor();
  // The figures agree with the history below: 100 coins received minus 20 sent leaves 80, and at 5
  // FCFA a coin that is 400 FCFA.
  await coins(page).getByText('80 pièces', { exact: true }).waitFor();
  await coins(page).getByText('400 FCFA', { exact: true }).waitFor();

  // Waiting for the second row first keeps the count from being taken while the history is still
  // loading.
  await rows(page).nth(1).waitFor();
  expect(await rows(page).count()).toBe(2);
  // Position matters: the sent gift is expected above the granted coins.
  const [gift, grant] = [rows(page).nth(0), rows(page).nth(1)];
  expect(await gift.locator('.coin-row-emoji').textContent()).toBe('🎁');
  expect(await gift.locator('.coin-row-label').textContent()).toBe('Cadeau envoyé');
  expect(await gift.locator('.coin-row-delta').textContent()).toBe('-20');
  await gift.getByText('20 pièces · 100 FCFA').waitFor();
  expect(await grant.locator('.coin-row-emoji').textContent()).toBe('✨');
  expect(await grant.locator('.coin-row-label').textContent()).toBe('Pièces offertes');
  expect(await grant.locator('.coin-row-delta').textContent()).toBe('+100');
  await grant.getByText('100 pièces · 500 FCFA').waitFor();

  const field = coins(page).getByRole('textbox', { name: 'Nombre de pièces' });
  // The field keeps digits only, so '2a0 0' becomes 200, and 200 × 5 gives 1 000 FCFA.
  await field.fill('2a0 0');
  await coins(page).getByText('200 pièces = 1 000 FCFA', { exact: true }).waitFor();
  expect(await field.inputValue()).toBe('200');
  await coins(page).getByRole('button', { name: 'En FCFA' }).tap();
  // The same rate is applied in reverse: 1000 / 5 gives 200 coins.
  await coins(page).getByRole('textbox', { name: 'Votre budget en FCFA' }).fill('1000');
  await coins(page).getByText('1 000 FCFA = 200 pièces', { exact: true }).waitFor();

  // The second listener has the same 80 coins but sees their value in euros, so the currency
  // depends on who is signed in. The page is opened again to load under the new session.
  await switchListener(page, backend, f);
  await page.goto(`${appUrl}/pieces`);
  await coins(page).getByText('80 pièces', { exact: true }).waitFor();
  await coins(page).getByText('0,62 €', { exact: true }).waitFor();
});

scenario('a guest on the coins screen is asked to sign in', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/pieces`);
  await coins(page).getByText('Connectez-vous pour voir vos pièces.').waitFor();
  await coins(page).getByRole('button', { name: 'Se connecter' }).tap();
  await page.waitForURL(`${appUrl}/connexion`);
});

scenario(
  'coins that cannot be read are never shown as 0, and the retry brings them',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    await signInListener(context, backend, a);
    // Both reads are broken before the page opens: the balance for GET and POST calls, then the
    // ledger behind the history.
    await failRestRoute(backend, 'rpc/get_my_coin_balance', ['GET', 'POST']);
    await failRestRoute(backend, 'user_coin_ledger');
    await page.goto(`${appUrl}/pieces`);
    const failed = coins(page).getByRole('alert');
    await failed.getByText('Vos pièces n’ont pas pu être chargées. Vérifiez votre connexion puis réessayez.').waitFor();
    // The pattern is anchored at the start because '80 pièces' also contains '0 pièce' and would
    // match otherwise.
    expect(
      await coins(page)
        .getByText(/^0 pièce/)
        .count(),
    ).toBe(0);
    // A failed read must not pass for an empty history either.
    expect(await coins(page).getByText('Aucun mouvement pour l’instant.').count()).toBe(0);

    // Called without a route, the helper lifts the failures. This has to come before the retry,
    // which would otherwise fail again.
    await failRestRoute(backend);
    await failed.getByRole('button', { name: 'Réessayer' }).tap();
    await coins(page).getByText('80 pièces', { exact: true }).waitFor();
    await rows(page).nth(1).waitFor();
    // The alert is checked once balance and rows are both back, so a leftover error from either
    // read would show.
    expect(await coins(page).getByRole('alert').count()).toBe(0);
  },
);
