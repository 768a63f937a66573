// A coin gift on a song, sent from the song's menu: the sheet with the catalogue and the
// balance, the thanks and the new balance, the movement on the coins screen; a gift above the
// balance refused without a request; and the server's refusal when the artist stops being
// eligible after the sheet opened.
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { GIFT_ARTISTS } from '../supabase/seed/contextMenu.ts';
import { PLAN_LISTENERS, planListenerId } from '../supabase/seed/plans.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { artistIdOf } from './artist-lists-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInListener } from './plan-helpers.ts';

const [NOVA] = GIFT_ARTISTS;
/**
 * Matched on the path alone, so the backend's host and port can change from run to run.
 */
const SEND = /\/rest\/v1\/rpc\/send_song_gift/;
const ELIGIBILITY = /\/rest\/v1\/rpc\/is_artist_eligible_for_gifts/;
const giftSheet = (page: Page) => page.locator('[data-dialog="song-gift"]');
const balance = (page: Page) => giftSheet(page).locator('[data-gift-balance]');
const choice = (page: Page, key: string) => giftSheet(page).locator(`[data-gift="${key}"]`);

/** From Nova Akofa's page, the menu of «Sillage»'s row, then its gift row. */
async function openGiftSheet(page: Page, appUrl: string, artistId: string): Promise<void> {
  await page.goto(`${appUrl}/artiste/${artistId}`);
  const row = page.locator('[data-screen="artiste"] .artist-row', { hasText: NOVA.single.title });
  // The wait is set up before the click, because an answer that came before anyone listened would
  // be missed. It is awaited before the gift row is clicked, as that row concerns an artist whose
  // eligibility is being asked.
  const answered = page.waitForResponse(ELIGIBILITY);
  await row.getByRole('button', { name: '…' }).click();
  const menu = page.locator('[data-context-menu]');
  await menu.waitFor();
  await answered;
  await menu.locator('.menu-row', { hasText: 'Envoyer un cadeau' }).click();
  await giftSheet(page).waitFor();
  expect(await menu.count()).toBe(0);
  await giftSheet(page)
    .getByRole('heading', { name: `Envoyer un cadeau à ${NOVA.name}` })
    .waitFor();
  // The sheet can be open before its gifts are listed; one gift in place tells callers that they
  // may choose.
  await choice(page, 'trophy').waitFor();
}

scenario(
  'a gift on a song: the thanks and the new balance, then a gift above the balance refused on the phone',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend, PLAN_LISTENERS.a);
    const nova = await artistIdOf(backend, NOVA.name);
    // The listener belongs to the page and outlives its navigations, so this is a total for the
    // whole scenario, not for one opening of the sheet.
    let sent = 0;
    page.on('request', (req) => {
      if (SEND.test(req.url())) sent++;
    });

    await openGiftSheet(page, appUrl, nova);
    await balance(page).getByText('Vos pièces : 80 · Vos pièces deviennent des gains pour cet artiste.').waitFor();
    const prices = await giftSheet(page).locator('.gift-price').allTextContents();
    expect(prices).toEqual(['10 pièces', '20 pièces', '50 pièces', '100 pièces', '200 pièces', '500 pièces']);

    await choice(page, 'rose').click();
    await giftSheet(page).getByText('Cadeau envoyé. Merci.').waitFor();
    // The space after 30 keeps a figure such as 300 from matching. The rose costs 50, and 80 - 50
    // leaves 30.
    await balance(page)
      .getByText(/^Vos pièces : 30 /)
      .waitFor();
    // Moves the page's clock on by 2.5 seconds, so that the sheet's own timer closes it without a
    // real wait; nothing is clicked here.
    await page.clock.runFor(2500);
    await giftSheet(page).waitFor({ state: 'detached' });
    expect(sent).toBe(1);

    await page.goto(`${appUrl}/pieces`);
    const newest = page.locator('[data-screen="pieces"] .coin-row').first();
    await newest.locator('.coin-row-label', { hasText: 'Cadeau envoyé' }).waitFor();
    expect(await newest.locator('.coin-row-emoji').textContent()).toBe('🎁');
    // The movement carries the sign of a spending, and its amount is the same 50 that left the
    // balance.
    expect(await newest.locator('.coin-row-delta').textContent()).toBe('-50');

    // Opened again after full page loads, the sheet must still say 30, so the new balance was not
    // just kept in the earlier sheet.
    await openGiftSheet(page, appUrl, nova);
    await balance(page)
      .getByText(/^Vos pièces : 30 /)
      .waitFor();
    await choice(page, 'crown').click();
    await giftSheet(page).getByText('Vous n’avez pas assez de pièces pour ce cadeau.').waitFor();
    // Still the one request from the rose: the crown was turned down in the page, with the balance
    // it already knew.
    expect(sent).toBe(1);
    await giftSheet(page).getByRole('button', { name: 'Voir mes pièces' }).click();
    await page.waitForURL(`${appUrl}/pieces`);
    await giftSheet(page).waitFor({ state: 'detached' });
    // The exact match keeps out longer texts that merely contain these words.
    await page.locator('[data-screen="pieces"]').getByText('30 pièces', { exact: true }).waitFor();
  },
  { clock: true },
);

scenario(
  'the artist loses eligibility after the sheet opened: the server’s refusal, and nothing spent',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The refusal itself: the gift procedure answers 403.
    allowConsoleError(/status of 403/);
    await signInListener(context, backend, PLAN_LISTENERS.a);
    await openGiftSheet(page, appUrl, await artistIdOf(backend, NOVA.name));
    // The order matters: the sheet must be open with its balance before the profile changes, since
    // eligibility is asked when the menu opens.
    await balance(page)
      .getByText(/^Vos pièces : 80 /)
      .waitFor();

    // The service key lets the test change the artist's profile, which the signed-in listener has
    // no part in.
    const admin = nodeClient(backend.url, backend.keys.serviceKey);
    const { error } = await admin
      .from('profiles')
      .update({ kyc_status: 'pending' })
      .eq('id', demoUuid(`account:${NOVA.key}`));
    // The client hands back a failed update as a value and does not throw. Unchecked, the scenario
    // would go on with an artist who is still eligible.
    if (error) throw error;

    // Both the path and the 403 must match, so a gift that went through would leave this wait
    // unanswered and fail the scenario.
    const refused = page.waitForResponse((res) => SEND.test(res.url()) && res.status() === 403);
    await choice(page, 'star').click();
    await refused;
    await giftSheet(page).getByText('Cet artiste ne peut pas encore recevoir de cadeaux.').waitFor();
    await balance(page)
      .getByText(/^Vos pièces : 80 /)
      .waitFor();
    await giftSheet(page).getByRole('button', { name: 'Fermer' }).click();
    await giftSheet(page).waitFor({ state: 'detached' });
    // The wallet is read from the database as well, because the balance on the sheet alone would
    // not prove that no coins were taken.
    const { data } = await admin.from('coin_wallets').select('balance').eq('user_id', planListenerId(PLAN_LISTENERS.a));
    expect(data).toEqual([{ balance: 80 }]);
  },
);
