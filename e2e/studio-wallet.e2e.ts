// The studio's wallet: the balance, earnings and coins of an artist, a withdrawal to Moov Money
// filed once even when its answer is lost, the server's refusals in French, an empty wallet
// for a listener, and leaving and re-entering the studio.
import type { Locator, Page } from 'playwright-core';
import { WALLET_ARTISTS, WALLET_LISTENER, WALLET_PAYOUT_METHOD } from '../supabase/seed/wallets.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { demoAccount, devSession, storeSessionScript } from './session-helpers.ts';

const studio = (page: Page) => page.locator('[data-screen="studio"]');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Studio' });
const wallet = (page: Page) => page.locator('.studio-wallet');
const balance = (page: Page) => wallet(page).getByTestId('wallet-balance');
const pendingRows = (page: Page) => wallet(page).locator('.studio-withdrawal[data-status="pending"]');
const withdraw = (page: Page) => wallet(page).getByRole('button', { name: 'Retirer', exact: true });
/** fr-FR groups thousands with a narrow no-break space. */
const fcfa = (text: string) => `${text.replace(' ', '\u202f')} FCFA`;

async function colour(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

async function openWallet(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/studio`);
  await bar(page).getByRole('button', { name: 'Portefeuille' }).tap();
  await page.waitForURL(`${appUrl}/studio/portefeuille`);
  await balance(page).waitFor();
}

scenario('an artist sees the wallet and withdraws to Moov Money', async ({ page, context, backend, appUrl }) => {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, WALLET_ARTISTS.w.email)));
  await openWallet(page, appUrl);
  await balance(page).getByText('Solde actuel').waitFor();
  await balance(page).getByText(fcfa('12 000')).waitFor();
  const cards = wallet(page).locator('.studio-earning-card');
  await cards.filter({ hasText: 'Gains Cadeaux' }).getByText(fcfa('6 000')).waitFor();
  await cards.filter({ hasText: 'Gains Stories' }).getByText(fcfa('3 000')).waitFor();

  const coins = wallet(page).locator('.studio-coins');
  await coins.getByRole('heading', { name: 'Mes pièces' }).waitFor();
  const gift = coins.locator('.coin-row[data-reason="gift_sent"]');
  expect(await gift.locator('.coin-row-label').textContent()).toBe('Cadeau envoyé');
  expect(await gift.locator('.coin-row-delta').textContent()).toBe('-20');
  expect(await colour(gift.locator('.coin-row-delta'))).toBe('rgb(251, 113, 133)');

  expect(await wallet(page).getByRole('button', { name: 'Moov Money' }).getAttribute('aria-pressed')).toBe('true');
  expect(await wallet(page).getByLabel('Numéro Mobile Money').inputValue()).toBe(WALLET_PAYOUT_METHOD.number);
  expect(await wallet(page).getByLabel('Nom du titulaire').inputValue()).toBe(WALLET_PAYOUT_METHOD.holder_name);

  await wallet(page).getByLabel('Montant (FCFA)').fill('5000');
  const fee = wallet(page).locator('.studio-fee-box');
  await fee.getByText('Frais (10 %)').waitFor();
  await fee.getByText(fcfa('500'), { exact: true }).waitFor();
  await fee.getByText('Vous recevrez').waitFor();
  await fee.getByText(fcfa('4 500')).waitFor();
  await withdraw(page).tap();
  await wallet(page).getByText('Demande envoyée. Elle est en file d’attente pour le paiement.').waitFor();
  await pendingRows(page).first().waitFor();
  expect(await pendingRows(page).count()).toBe(1);
  await pendingRows(page).getByText(fcfa('5 000'), { exact: true }).waitFor();
  await pendingRows(page).getByText('En attente').waitFor();
  await balance(page).getByText(fcfa('7 000')).waitFor();
  expect(await wallet(page).getByLabel('Montant (FCFA)').inputValue()).toBe('');

  await page.reload();
  await balance(page).getByText(fcfa('7 000')).waitFor();
  await pendingRows(page).first().waitFor();
  expect(await pendingRows(page).count()).toBe(1);
  await pendingRows(page).getByText('En attente').waitFor();
});

scenario(
  'a withdrawal whose answer was lost is filed once when pressed again',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED|Failed to fetch/);
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, WALLET_ARTISTS.w.email)));
    await openWallet(page, appUrl);
    let handled = 0;
    await page.route(
      '**/rest/v1/rpc/request_withdrawal',
      async (route) => {
        await route.fetch();
        handled += 1;
        await route.abort('failed');
      },
      { times: 1 },
    );
    await wallet(page).getByLabel('Montant (FCFA)').fill('5000');
    await withdraw(page).tap();
    await wallet(page).getByRole('alert').waitFor();
    expect(handled).toBe(1);
    expect(await wallet(page).getByText('Demande envoyée.', { exact: false }).count()).toBe(0);

    await withdraw(page).tap();
    await wallet(page).getByText('Demande envoyée. Elle est en file d’attente pour le paiement.').waitFor();
    await balance(page).getByText(fcfa('7 000')).waitFor();
    expect(await pendingRows(page).count()).toBe(1);
  },
);

scenario(
  'the server’s refusals, and leaving and re-entering the studio',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The data API answers a refusal with 403, which the browser reports.
    allowConsoleError(/status of 403/);
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, WALLET_ARTISTS.v.email)));
    await page.goto(`${appUrl}/profil`);
    await page.getByRole('button', { name: 'Passer à VELMO Studio' }).tap();
    await page.waitForURL(`${appUrl}/studio`);
    await bar(page).getByRole('button', { name: 'Portefeuille' }).tap();
    await balance(page).getByText(fcfa('20 000')).waitFor();

    const amount = wallet(page).getByLabel('Montant (FCFA)');
    const number = wallet(page).getByLabel('Numéro Mobile Money');
    await amount.fill('15000');
    await number.fill('96 11 22 33');
    expect(await wallet(page).getByRole('button', { name: 'Moov Money' }).getAttribute('aria-pressed')).toBe('true');
    await wallet(page).getByLabel('Nom du titulaire').fill(WALLET_ARTISTS.v.name);
    await withdraw(page).tap();
    await wallet(page)
      .getByText(
        'Vos gains par vue sont plafonnés : Velmo ne verse jamais plus que ce qu’il a gagné grâce aux abonnements. Vous pouvez retirer jusqu’à 12000 FCFA pour le moment.',
      )
      .waitFor();
    expect(await amount.inputValue()).toBe('15000');

    await number.fill('70 11 22 33');
    expect(await wallet(page).getByRole('button', { name: 'Mixx by Yas' }).getAttribute('aria-pressed')).toBe('true');
    await wallet(page).getByRole('button', { name: 'Moov Money' }).tap();
    await amount.fill('5000');
    await withdraw(page).tap();
    const refusal = wallet(page).getByRole('alert');
    await refusal.getByText('Ce numéro ne correspond pas à l’opérateur choisi.').waitFor();
    expect(await colour(refusal)).toBe('rgb(251, 113, 133)');
    await balance(page).getByText(fcfa('20 000')).waitFor();

    await bar(page).getByRole('button', { name: 'Paramètres' }).tap();
    await studio(page).getByText(WALLET_ARTISTS.v.name, { exact: true }).waitFor();
    await studio(page).getByText(`@${WALLET_ARTISTS.v.username}`).waitFor();
    await studio(page).getByRole('button', { name: 'Basculer vers Velmo' }).tap();
    await page.locator('[data-screen="main"][data-tab="accueil"]').waitFor();
    await page.waitForURL(`${appUrl}/accueil`);
    await page.getByRole('button', { name: 'Mon Profil' }).tap();
    await page.getByRole('button', { name: 'Passer à VELMO Studio' }).tap();
    await page.waitForURL(`${appUrl}/studio/parametres`);
    await studio(page).getByRole('button', { name: 'Basculer vers Velmo' }).waitFor();
    expect(await bar(page).getByRole('button', { name: 'Paramètres' }).getAttribute('aria-current')).toBe('page');
  },
);

scenario(
  'a listener without an artist record sees an empty wallet it cannot withdraw from',
  async ({ page, context, backend, appUrl }) => {
    await context.addInitScript(
      storeSessionScript(backend.url, await devSession(backend, demoAccount(WALLET_LISTENER).email)),
    );
    await page.goto(`${appUrl}/studio/portefeuille`);
    await balance(page).getByText(fcfa('0')).waitFor();
    await wallet(page).getByText('Vous avez 0 FCFA. Il vous reste 5000 FCFA pour retirer.').waitFor();
    await wallet(page).getByText('Aucun retrait pour l’instant.').waitFor();
    await wallet(page).getByText('Aucun gain pour l’instant.').waitFor();
    await wallet(page).getByLabel('Montant (FCFA)').fill('5000');
    expect(await withdraw(page).isDisabled()).toBe(true);
    expect(await withdraw(page).evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');

    await bar(page).getByRole('button', { name: 'Paramètres' }).tap();
    await studio(page).getByRole('button', { name: 'Basculer vers Velmo' }).tap();
    await page.locator('[data-screen="main"][data-tab="accueil"]').waitFor();
    expect(await bar(page).count()).toBe(0);
  },
);
