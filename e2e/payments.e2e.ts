// Paying by mobile money and by card: a plan paid with a reload while the phone confirms, coins
// bought with a pack, a plan paid on the card provider's page; a declined payment, a number the
// app refuses before sending, and return addresses that name another user's payment or name
// one twice. The providers are the local backend's stand-ins, switched per scenario.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { PLAN_LISTENERS, type PlanListener } from '../supabase/seed/plans.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInListener, switchListener } from './plan-helpers.ts';

const { a, b, u } = PLAN_LISTENERS;
const tab = (page: Page) => page.locator('[data-screen="main"][data-tab="premium"]');
const details = (page: Page) => page.locator('[data-screen="details-plan"]');
const coins = (page: Page) => page.locator('[data-screen="pieces"]');
const form = (page: Page) => page.locator('[data-momo-form]');
const numberField = (page: Page) => form(page).getByRole('textbox', { name: 'Numéro mobile money (ex. 90 12 34 56)' });
const DIRECT = /\/functions\/v1\/kelora-direct-payment/;
const RECONCILE = /\/functions\/v1\/kelora-reconcile/;

async function providerMode(backend: RunningServer, mode: 'success' | 'pending' | 'failure'): Promise<void> {
  const res = await fetch(`${backend.url}/dev/kelora`, { method: 'POST', body: JSON.stringify({ mode }) });
  if (!res.ok) throw new Error(`/dev/kelora answered ${res.status}`);
}

async function collections(backend: RunningServer) {
  const res = await fetch(`${backend.url}/dev/kelora`);
  return ((await res.json()) as { collections: { operator: string; phone: string; amount: number }[] }).collections;
}

async function choosePlan(page: Page, appUrl: string, choose: string, yearly = false): Promise<void> {
  await page.goto(`${appUrl}/premium`);
  if (yearly) await tab(page).getByRole('button', { name: 'Annuel' }).tap();
  await tab(page).getByRole('button', { name: choose }).tap();
  await details(page).waitFor();
}

/** A listener's paid pack of coins, bought through the payment functions as the app buys it. */
async function paidPack(backend: RunningServer, listener: PlanListener, coinCount: number): Promise<string> {
  const client = nodeClient(backend.url, backend.keys.anonKey);
  const { error } = await client.auth.signInWithPassword({ email: listener.email, password: listener.password });
  if (error) throw error;
  const started = await client.functions.invoke('kelora-direct-payment', {
    body: { purpose: 'coins', coins: coinCount, phone: '96112233', operator: 'moov' },
  });
  const reference = (started.data as { reference: string }).reference;
  const settled = await client.functions.invoke('kelora-reconcile', { body: { reference } });
  if ((settled.data as { status?: string } | null)?.status !== 'paid') throw new Error('the pack was not paid');
  return reference;
}

scenario(
  'a plan paid by mobile money, confirmed after a reload while waiting',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend, b);
    await choosePlan(page, appUrl, 'Choisir ce plan (6 500 FCFA/mois)');
    await numberField(page).pressSequentially('+228 90 12 34 56');
    expect(await numberField(page).inputValue()).toBe('90123456');
    expect(await form(page).getByRole('button', { name: 'Mixx by Yas' }).getAttribute('aria-pressed')).toBe('true');
    expect(await form(page).getByRole('button', { name: 'Moov Money' }).getAttribute('aria-pressed')).toBe('false');

    await providerMode(backend, 'pending');
    await form(page).getByRole('button', { name: 'Payer directement — 6 500 FCFA' }).tap();
    await form(page).getByText('Validez le paiement sur votre téléphone…').waitFor();
    await page.reload();

    await page.waitForURL(`${appUrl}/premium`);
    const confirmed = tab(page).locator('[data-payment-confirmed]');
    await confirmed.getByText('Merci pour votre abonnement !').waitFor({ timeout: 20_000 });
    await confirmed.getByText('VELMO Pro', { exact: true }).waitFor();
    await tab(page).locator('[data-active-plan]').getByText('Votre formule VELMO Pro est active').waitFor();

    await page.goto(`${appUrl}/profil/mes-abonnements`);
    const mine = page.locator('[data-screen="mes-abonnements"]');
    await mine.getByRole('heading', { name: 'VELMO Pro' }).waitFor();
    await mine.getByText('6 500 FCFA / mois', { exact: true }).waitFor();
    const seen = (await collections(backend)).map(({ operator, phone, amount }) => ({ operator, phone, amount }));
    expect(seen).toEqual([{ operator: 'yas', phone: '90123456', amount: 6500 }]);
  },
);

scenario(
  'coins bought with a pack by mobile money, then a plan paid by card',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The card provider's page has no icon of its own.
    allowConsoleError(/status of 404/);
    await signInListener(context, backend, a);
    await page.goto(`${appUrl}/pieces`);
    await coins(page).getByText('80 pièces', { exact: true }).waitFor();
    const pack = coins(page).getByRole('button', { name: /^500 pièces/ });
    await pack.getByText('2 500 FCFA', { exact: true }).waitFor();
    await pack.tap();
    expect(await pack.getAttribute('aria-pressed')).toBe('true');
    await numberField(page).pressSequentially('96-11-22-33');
    expect(await form(page).getByRole('button', { name: 'Moov Money' }).getAttribute('aria-pressed')).toBe('true');
    await form(page).getByRole('button', { name: 'Payer directement — 2 500 FCFA' }).tap();
    await form(page).getByText('Paiement confirmé : vos pièces ont été ajoutées.').waitFor({ timeout: 10_000 });
    await coins(page).getByText('580 pièces', { exact: true }).waitFor();
    const newest = coins(page).locator('.coin-row').first();
    await newest.locator('.coin-row-label', { hasText: 'Achat de pièces' }).waitFor();
    expect(await newest.locator('.coin-row-emoji').textContent()).toBe('🛍\uFE0F');
    expect(await newest.locator('.coin-row-delta').textContent()).toBe('+500');

    await switchListener(page, backend, u);
    await choosePlan(page, appUrl, 'Choisir ce plan (100 $/an)', true);
    await details(page).getByRole('button', { name: 'Payer 100 $ par carte ou crypto' }).tap();
    await page.waitForURL(/\/stubs\/nowpayments\/invoice\//);
    await page.locator('[data-invoice-amount]').getByText('100 $').waitFor();
    await page.getByRole('button', { name: 'Payer' }).click();

    await page.waitForURL(`${appUrl}/premium`);
    await tab(page).locator('[data-active-plan]').getByText('Votre formule VELMO Pro est active').waitFor();
    await tab(page).locator('[data-payment-confirmed]').waitFor();
    const address = new URL(page.url());
    expect([address.searchParams.has('payment'), address.searchParams.has('ref')]).toEqual([false, false]);
  },
);

scenario(
  'a declined payment, a number refused on the phone, and return addresses that grant nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 404/);
    await signInListener(context, backend, b);
    await providerMode(backend, 'failure');
    await choosePlan(page, appUrl, 'Choisir ce plan (6 500 FCFA/mois)');
    await numberField(page).pressSequentially('90 12 34 56');
    await form(page).getByRole('button', { name: 'Payer directement — 6 500 FCFA' }).tap();
    await form(page).getByText('Le paiement direct n’a pas abouti. Réessayez.').waitFor({ timeout: 10_000 });
    await page.goto(`${appUrl}/premium`);
    await tab(page).locator('article[data-plan="pro"]').waitFor();
    expect(await tab(page).locator('[data-active-plan]').count()).toBe(0);

    let started = 0;
    page.on('request', (req) => {
      if (DIRECT.test(req.url())) started++;
    });
    await choosePlan(page, appUrl, 'Choisir ce plan (6 500 FCFA/mois)');
    await numberField(page).pressSequentially('12 34');
    await form(page).getByRole('button', { name: 'Payer directement — 6 500 FCFA' }).tap();
    await form(page).getByText('Saisissez un numéro togolais valide à 8 chiffres.').waitFor();
    expect(started).toBe(0);

    // Another listener's paid pack, named by a forged return address.
    await providerMode(backend, 'success');
    const packReference = await paidPack(backend, a, 500);
    const checked = page.waitForResponse((res) => RECONCILE.test(res.url()) && res.status() === 404);
    await page.goto(`${appUrl}/premium?payment=success&ref=${packReference}`);
    await checked;
    await tab(page).locator('article[data-plan="pro"]').waitFor();
    expect(await tab(page).locator('[data-payment-confirmed]').count()).toBe(0);
    expect(await tab(page).locator('[data-payment-notice]').count()).toBe(0);
    expect(await tab(page).locator('[data-active-plan]').count()).toBe(0);
    expect(new URL(page.url()).search).toBe('');

    // The buyer's own return address, opened twice, credits nothing more.
    await switchListener(page, backend, a);
    for (let visit = 0; visit < 2; visit++) {
      await page.goto(`${appUrl}/premium?ref=${packReference}`);
      await tab(page).getByText('Paiement confirmé : vos pièces ont été ajoutées.').waitFor();
    }
    await page.goto(`${appUrl}/pieces`);
    await coins(page).getByText('580 pièces', { exact: true }).waitFor();
    expect(await coins(page).locator('.coin-row[data-reason="pack_purchase"]').count()).toBe(1);
  },
);

/** Every text file of the build, for what must never be in it. */
function builtFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? builtFiles(path)
      : /\.(js|css|html|json|txt|webmanifest)$/.test(name)
        ? [path]
        : [];
  });
}

scenario('the built app carries no key or secret of the payment providers', async ({ backend }) => {
  const secrets = [
    backend.keys.momoApiKey,
    backend.keys.cardApiKey,
    backend.keys.cardCallbackSecret,
    backend.keys.serviceKey,
  ];
  const files = builtFiles(resolve('dist'));
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const secret of secrets) expect(text.includes(secret)).toBe(false);
  }
});
