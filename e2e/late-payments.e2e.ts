// Money that arrives after the app stopped watching, and a tap repeated after a lost answer: a
// coin pack approved on the phone once the tab was closed is settled by the server's sweep and
// seen on another browser; a gift whose answer was lost, tapped again, is made once; a lower
// plan paid under a running one says when it starts, and the running plan keeps its end.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { GIFT_ARTISTS } from '../supabase/seed/contextMenu.ts';
import { PLAN_LISTENERS, planListenerId } from '../supabase/seed/plans.ts';
import { nativeBridgeStandIns } from './native-stand-ins.ts';
import { artistIdOf } from './artist-lists-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { planEndDate, signInListener } from './plan-helpers.ts';

const { a } = PLAN_LISTENERS;
const [NOVA] = GIFT_ARTISTS;
const coins = (page: Page) => page.locator('[data-screen="pieces"]');
const form = (page: Page) => page.locator('[data-momo-form]');

async function dev(backend: RunningServer, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backend.url}/dev/${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
  if (!res.ok) throw new Error(`/dev/${path} answered ${res.status}`);
  return res.json();
}

const count = async (backend: RunningServer, sql: string, params: unknown[]) =>
  Number((await backend.ctx.db.query<{ n: string }>(sql, params)).rows[0]!.n);

scenario(
  'coins approved on the phone after the tab closed arrive on another browser, once',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend, a);
    const userId = planListenerId(a);
    await page.goto(`${appUrl}/pieces`);
    await coins(page).getByText('80 pièces', { exact: true }).waitFor();
    await coins(page)
      .getByRole('button', { name: /^500 pièces/ })
      .tap();
    await form(page)
      .getByRole('textbox', { name: 'Numéro mobile money (ex. 90 12 34 56)' })
      .pressSequentially('96112233');
    await dev(backend, 'kelora', { mode: 'waiting' });
    await form(page).getByRole('button', { name: 'Payer directement — 2 500 FCFA' }).tap();
    await form(page).getByText('Validez le paiement sur votre téléphone…').waitFor();
    await page.close();

    // The payer approves on the phone later, long after the app's own checks ended.
    await dev(backend, 'kelora', { mode: 'success' });
    await backend.ctx.db.query(
      `update public.payments set created_at = now() - interval '10 minutes' where user_id = $1 and status = 'pending'`,
      [userId],
    );
    await dev(backend, 'payment-sweep');
    await dev(backend, 'payment-sweep');

    const fresh = await context.browser()!.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    try {
      await fresh.addInitScript(nativeBridgeStandIns);
      await signInListener(fresh, backend, a);
      const other = await fresh.newPage();
      await other.goto(`${appUrl}/pieces`);
      await coins(other).getByText('580 pièces', { exact: true }).waitFor();
      const newest = coins(other).locator('.coin-row').first();
      await newest.locator('.coin-row-label', { hasText: 'Achat de pièces' }).waitFor();
      expect(await newest.locator('.coin-row-delta').textContent()).toBe('+500');
      expect(await coins(other).locator('.coin-row', { hasText: 'Achat de pièces' }).count()).toBe(1);
    } finally {
      await fresh.close();
    }
    const purchases = await count(
      backend,
      `select count(*) as n from public.user_coin_ledger where user_id = $1 and reason = 'pack_purchase'`,
      [userId],
    );
    expect(purchases).toBe(1);
  },
);

scenario(
  'a gift whose answer was lost, tapped again, is made once',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED|Failed to fetch/);
    await signInListener(context, backend, a);
    const userId = planListenerId(a);
    const nova = await artistIdOf(backend, NOVA.name);
    await page.goto(`${appUrl}/artiste/${nova}`);
    const row = page.locator('[data-screen="artiste"] .artist-row', { hasText: NOVA.single.title });
    await row.getByRole('button', { name: '…' }).click();
    const menu = page.locator('[data-context-menu]');
    await menu.locator('.menu-row', { hasText: 'Envoyer un cadeau' }).click();
    const sheet = page.locator('[data-dialog="song-gift"]');
    const balance = sheet.locator('[data-gift-balance]');
    await balance.getByText(/^Vos pièces : 80 /).waitFor();

    const giftsBefore = await count(backend, `select count(*) as n from public.gifts where sender_id = $1`, [userId]);
    let handled = 0;
    await page.route(
      '**/rest/v1/rpc/send_song_gift',
      async (route) => {
        await route.fetch();
        handled += 1;
        await route.abort('failed');
      },
      { times: 1 },
    );
    await sheet.locator('[data-gift="star"]').click();
    await sheet.getByRole('alert').getByText('Le cadeau n’a pas pu être envoyé.').waitFor();
    expect(handled).toBe(1);
    // The coins were spent all the same: the sheet reads the balance again.
    await balance.getByText(/^Vos pièces : 60 /).waitFor();

    await sheet.locator('[data-gift="star"]').click();
    await sheet.getByText('Cadeau envoyé. Merci.').waitFor();
    await balance.getByText(/^Vos pièces : 60 /).waitFor();
    const gifts = await count(backend, `select count(*) as n from public.gifts where sender_id = $1`, [userId]);
    const wallet = await backend.ctx.db.query<{ balance: number }>(
      `select balance from public.coin_wallets where user_id = $1`,
      [userId],
    );
    expect([gifts - giftsBefore, wallet.rows[0]?.balance]).toEqual([1, 60]);
  },
);

scenario(
  'a lower plan paid while a higher one runs starts when the higher one ends',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend, a);
    const end = await planEndDate(backend, a);
    await page.goto(`${appUrl}/premium/details?plan=basic&period=monthly`);
    const details = page.locator('[data-screen="details-plan"]');
    await details
      .getByText(
        `Votre formule Basique commencera le ${end}, à la fin de votre formule Premium en cours, sans perdre aucun jour déjà payé.`,
      )
      .waitFor();
    await form(page)
      .getByRole('textbox', { name: 'Numéro mobile money (ex. 90 12 34 56)' })
      .pressSequentially('90123456');
    await form(page)
      .getByRole('button', { name: /^Payer directement/ })
      .tap();
    await form(page).getByText('Paiement confirmé : votre formule est active.').waitFor({ timeout: 10_000 });
    expect(await planEndDate(backend, a)).toBe(end);
  },
);
