// The owner of «Cercle Kora» reads what the community earned and withdraws to Moov Money; a
// withdrawal whose answer was lost is filed once; the server's refusals in French; a payout
// that failed gives the money back once; the payout identity saved; an owner whose check is
// pending, a user without a community, and a dashboard read that fails then comes back.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const KORA_EMAIL = 'kora@demo.velmo.test';
/**
 * These helpers build a fresh locator from the page and query nothing until used, so they hold
 * across reloads. The fields are looked up inside the withdrawal card, which keeps the labels of
 * the identity card out of the match.
 */
const screenOf = (page: Page) => page.locator('[data-screen="mes-gains-communaute"]');
const balance = (page: Page) => page.getByTestId('earnings-balance');
const withdrawCard = (page: Page) => page.locator('.earnings-withdraw');
const amount = (page: Page) => withdrawCard(page).getByLabel('Montant en FCFA');
const number = (page: Page) => withdrawCard(page).getByLabel('Numéro Mobile Money');
const holder = (page: Page) => withdrawCard(page).getByLabel('Nom du titulaire du numéro');
const confirm = (page: Page) => withdrawCard(page).getByRole('button', { name: 'Confirmer le retrait' });
const withdrawals = (page: Page) => page.locator('.earnings-withdrawals .earnings-withdrawal');
/** fr-FR groups thousands with a narrow no-break space. */
const fcfa = (text: string) => `${text.replace(' ', '\u202f')} FCFA`;
const SENT = 'Votre demande de retrait a été envoyée.';

async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * The balance appears only when the dashboard was read and the user owns a community. Scenarios
 * without one, or with a failing read, open the address themselves, as this wait would time out.
 */
async function openEarnings(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/mes-gains`);
  await balance(page).waitFor();
}

/**
 * Reads the filed requests of «Cercle Kora» from the database, whatever their status, so callers
 * filter for the one they need.
 */
async function requests(backend: RunningServer) {
  return (
    await backend.ctx.db.query<{ id: string; amount_fcfa: number; status: string }>(
      `select id, amount_fcfa, status from public.community_withdrawal_requests where community_id = $1
        order by created_at`,
      [COMMUNITY_IDS.kora],
    )
  ).rows;
}

/**
 * Fills the three fields but neither picks an operator nor submits. The operator follows from the
 * number unless the scenario taps another.
 */
async function fillWithdrawal(page: Page, typed: string, phone: string, name: string): Promise<void> {
  await amount(page).fill(typed);
  await number(page).fill(phone);
  await holder(page).fill(name);
}

scenario(
  'the owner of «Cercle Kora» reads the earnings and withdraws to Moov Money',
  async ({ page, context, backend, appUrl }) => {
    // Démo Kofi and Démo Ama paid 50 coins to join when «Cercle Kora» was paid: only here, since
    // the members list of other scenarios reads them as free members.
    await backend.ctx.db.query(
      `update public.community_members set paid_coins = 50, paid_at = joined_at
        where community_id = $1 and user_id in (select id from auth.users where email = any ($2))`,
      [COMMUNITY_IDS.kora, [COMMUNITY_CAST.kofi.email, COMMUNITY_CAST.ama.email]],
    );
    // The payments are written before the page opens, since the figures are checked on the first
    // load without a refresh.
    await signIn(context, backend, KORA_EMAIL);
    await openEarnings(page, appUrl);
    await screenOf(page).getByRole('heading', { name: 'Mes gains de Communauté' }).waitFor();
    await screenOf(page).getByText('Vos gains viennent uniquement de votre Communauté.').waitFor();
    const summary = page.locator('.earnings-summary');
    await summary.getByText('Cercle Kora', { exact: true }).waitFor();
    // The two paying members are the ones updated above; the other two stay free.
    expect(await page.getByTestId('earnings-members').textContent()).toBe('4 Membres · 2 Membres payants');
    await summary.getByText('Solde disponible').waitFor();
    // The available balance and the total earned are separate figures: 17 000 was earned, and 12
    // 000 of it can still be withdrawn.
    expect(await balance(page).textContent()).toBe(fcfa('12 000'));
    expect(await page.getByTestId('earnings-total').textContent()).toBe(`Total gagné : ${fcfa('17 000')}`);

    const monetisation = page.locator('.earnings-monetisation');
    await monetisation.getByRole('heading', { name: 'Faire payer dans votre Communauté' }).waitFor();
    await monetisation
      .getByText(
        'Vous pouvez faire payer : adhésions, publications et messages exclusifs, réactions payantes et cadeaux.',
      )
      .waitFor();
    await monetisation.getByText('Identité vérifiée').waitFor();
    const history = page.locator('.earnings-history .earnings-row');
    // Two members paid to join, so several rows may carry this label and the first is enough. Each
    // paid 50 coins, shown as 250 FCFA, which is 5 FCFA a coin.
    const joined = history.filter({ hasText: 'Adhésion payante' }).first();
    expect(await joined.locator('.earnings-row-amount').textContent()).toBe(`+${fcfa('250')}`);
    const unlocked = history.filter({ hasText: 'Publication ou message débloqué' });
    // Without first(), reading the text throws when several rows match, so this also requires a
    // single unlocked item.
    expect(await unlocked.locator('.earnings-row-amount').textContent()).toBe(`+${fcfa('150')}`);

    await withdrawCard(page).getByRole('heading', { name: 'Retirer mes gains' }).waitFor();
    // One below the threshold: the field keeps 4999 as typed, but no fee is worked out. At 5000
    // the fee block appears.
    await amount(page).fill('4999');
    expect(await amount(page).inputValue()).toBe('4999');
    expect(await page.getByTestId('earnings-fee').count()).toBe(0);
    await amount(page).fill('5000');
    const fee = page.getByTestId('earnings-fee');
    await fee.getByText('Frais (10 %)').waitFor();
    // exact is needed because "500 FCFA" is also the end of "4 500 FCFA", and the lookup would
    // match both lines. The fee is 10 % of 5 000, so 500, which leaves 4 500 to receive.
    await fee.getByText(fcfa('500'), { exact: true }).waitFor();
    await fee.getByText('Vous recevrez').waitFor();
    await fee.getByText(fcfa('4 500'), { exact: true }).waitFor();
    // The operator is taken from the number itself: with the country prefix and 96 in front, Moov
    // Money is selected without a tap.
    await number(page).fill('+228 96 12 34 56');
    expect(await withdrawCard(page).getByRole('button', { name: 'Moov Money' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await holder(page).fill('Kora Mensah');

    // tap sends touch events and requires a browser context with touch enabled; in one without it,
    // Playwright throws.
    await confirm(page).tap();
    await withdrawCard(page).getByText(SENT).waitFor();
    // The balance drops by the whole request, 12 000 − 5 000 = 7 000. The fee comes out of the
    // amount withdrawn and is not charged on top.
    expect(await balance(page).textContent()).toBe(fcfa('7 000'));
    // Only the amount is cleared after a successful request. The number and the holder stay, ready
    // for the next one.
    expect(await amount(page).inputValue()).toBe('');
    expect(await number(page).inputValue()).toBe('+228 96 12 34 56');
    expect(await holder(page).inputValue()).toBe('Kora Mensah');
    const queued = withdrawals(page).filter({ hasText: 'En file d’attente' });
    expect(await queued.count()).toBe(1);
    await queued.getByText(`${fcfa('5 000')} · Moov Money`).waitFor();
    await queued.getByText(`Frais (10 %) : ${fcfa('500')} · Vous recevrez : ${fcfa('4 500')}`).waitFor();
    // The paid withdrawal was there before this scenario began, and the new request must not alter
    // it.
    expect(await withdrawals(page).filter({ hasText: 'Payé' }).count()).toBe(1);
  },
);

scenario(
  'a lost answer is filed once, the server refuses in French, and a failed payout gives the money back once',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED|Failed to fetch|status of 403/);
    await signIn(context, backend, KORA_EMAIL);
    await openEarnings(page, appUrl);
    let handled = 0;
    await page.route(
      '**/rest/v1/rpc/request_community_withdrawal',
      async (route) => {
        // The request is really carried out by the server, and only then is its answer dropped.
        // The page sees a failure although the withdrawal was filed. The route serves a single
        // time, so the next attempt goes through untouched.
        await route.fetch();
        handled += 1;
        await route.abort('failed');
      },
      { times: 1 },
    );
    await fillWithdrawal(page, '5000', '96 12 34 56', 'Kora Mensah');
    await confirm(page).tap();
    const error = withdrawCard(page).getByRole('alert');
    await error.waitFor();
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(251, 113, 133)');
    // Proves that the server had answered before the page showed its error; otherwise the retry
    // below would be an ordinary first request.
    expect(handled).toBe(1);
    expect(await withdrawCard(page).getByText(SENT).count()).toBe(0);

    // Sent again with no field changed, as a user would after an error. The server must recognise
    // the request it already holds.
    await confirm(page).tap();
    await withdrawCard(page).getByText(SENT).waitFor();
    // One withdrawal was deducted, not two: 7 000 and not 2 000.
    expect(await balance(page).textContent()).toBe(fcfa('7 000'));
    expect(await withdrawals(page).filter({ hasText: 'En file d’attente' }).count()).toBe(1);
    // Other requests of the community, such as one already paid, are left out, so the single
    // queued row is the one filed here. Its id serves for the failed payout below.
    const filed = (await requests(backend)).filter((r) => r.status === 'queued');
    expect(filed.length).toBe(1);

    // The amount was cleared by the success, while the number and holder are still filled. 20 000
    // is above the 7 000 left, and the refusal keeps the typed amount so it can be corrected.
    await amount(page).fill('20000');
    await confirm(page).tap();
    await withdrawCard(page).getByRole('alert').getByText('Solde insuffisant.').waitFor();
    expect(await amount(page).inputValue()).toBe('20000');

    // A number starting with 70 selects Mixx by Yas. Tapping Moov Money afterwards overrides that
    // choice and creates the mismatch.
    await number(page).fill('70 11 22 33');
    expect(await withdrawCard(page).getByRole('button', { name: 'Mixx by Yas' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await withdrawCard(page).getByRole('button', { name: 'Moov Money' }).tap();
    // Brought back under the balance, so that the refusal can only be about the operator and not
    // about the money.
    await amount(page).fill('5000');
    await confirm(page).tap();
    await withdrawCard(page)
      .getByRole('alert')
      .getByText('Ce numéro ne correspond pas à l’opérateur choisi.')
      .waitFor();
    expect(await balance(page).textContent()).toBe(fcfa('7 000'));

    // Plays the payout service reporting a failure for the request filed above. It is a function
    // because the same report is sent twice.
    const fail = () =>
      fetch(`${backend.url}/dev/withdrawal-status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ requestId: filed[0]!.id, status: 'failed', kind: 'community' }),
      });
    expect((await fail()).status).toBe(200);
    // The second report is rejected, so the refund is not given again: the balance returns to 7
    // 000 + 5 000 = 12 000 and not to 17 000.
    expect((await fail()).status).toBe(400);
    // The status was changed outside the page, so the dashboard is loaded afresh before it is
    // read.
    await page.reload();
    await balance(page).waitFor();
    await withdrawals(page).filter({ hasText: 'Échoué' }).first().waitFor();
    expect(await balance(page).textContent()).toBe(fcfa('12 000'));
  },
);

scenario('the payout identity is saved and read back after a reload', async ({ page, context, backend, appUrl }) => {
  await signIn(context, backend, KORA_EMAIL);
  await openEarnings(page, appUrl);
  const card = page.locator('.earnings-identity');
  await card.getByRole('heading', { name: 'Vos informations d’identité' }).waitFor();
  await card.getByLabel('Date de naissance').fill('1990-04-12');
  await card.getByLabel('Pays').selectOption('TG');
  await card.getByLabel('Région').fill('Maritime');
  await card.getByLabel('Ville').fill('Lomé');
  await card.getByLabel('Téléphone').fill('+228 90 11 22 33');
  await card.getByRole('button', { name: 'Enregistrer mes informations' }).tap();
  // The confirmation has to show before the reload, which could otherwise cut off a save still
  // under way.
  await page.locator('.earnings-identity').getByText('Vos informations ont été enregistrées.').waitFor();

  await page.reload();
  await balance(page).waitFor();
  const read = page.locator('.earnings-identity');
  // After the reload the fields can no longer hold what was typed, so these values come from what
  // was saved. The country is checked twice, as the stored code TG and as the label Togo.
  expect(await read.getByLabel('Date de naissance').inputValue()).toBe('1990-04-12');
  expect(await read.getByLabel('Pays').inputValue()).toBe('TG');
  expect(await read.getByLabel('Pays').locator('option:checked').textContent()).toBe('Togo');
  expect(await read.getByLabel('Région').inputValue()).toBe('Maritime');
  expect(await read.getByLabel('Ville').inputValue()).toBe('Lomé');
  expect(await read.getByLabel('Téléphone').inputValue()).toBe('+228 90 11 22 33');
});

scenario(
  'an owner whose identity check is pending is led to the certification request',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, COMMUNITY_CAST.eden.email);
    await openEarnings(page, appUrl);
    await page.locator('.earnings-summary').getByText('Atelier Eden', { exact: true }).waitFor();
    const monetisation = page.locator('.earnings-monetisation');
    await monetisation.getByText('Vérification en cours').waitFor();
    await monetisation.getByRole('button', { name: 'Vérifier mon identité' }).tap();
    // The pending state still offers the button, and it must lead to the request page and not
    // leave the owner on the earnings screen.
    await page.waitForURL(`${appUrl}/demander-certification`);
    await page.locator('[data-screen="demander-certification"]').first().waitFor();
  },
);

scenario('a user without a community is led to create one', async ({ page, context, backend, appUrl }) => {
  await signIn(context, backend, COMMUNITY_CAST.yao.email);
  // Opened directly and not through openEarnings, because this user has no balance to wait for.
  await page.goto(`${appUrl}/mes-gains`);
  await screenOf(page).getByText('Vous n’avez pas encore de Communauté.').waitFor();
  await screenOf(page).getByText('Créez votre Communauté pour commencer à gagner avec vos abonnés.').waitFor();
  // Read after the invitation to create a community is on screen, so the missing balance is final
  // and not just slow.
  expect(await balance(page).count()).toBe(0);
  await screenOf(page).getByRole('button', { name: 'Créer ma Communauté' }).tap();
  await page.waitForURL(`${appUrl}/creer-communaute`);
  await page
    .locator('[data-screen="creer-communaute"]')
    .getByRole('heading', { name: 'Créez votre Communauté' })
    .waitFor();
});

scenario(
  'a failed dashboard read shows the retry card, and the page once the read is back',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    await signIn(context, backend, KORA_EMAIL);
    const dashboard = '**/rest/v1/rpc/get_my_community_earnings_dashboard';
    // Answered inside the browser with a 500, so the server is not reached. The route is set
    // before goto because the dashboard is read on load.
    await page.route(dashboard, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await page.goto(`${appUrl}/mes-gains`);
    await screenOf(page).getByText('Vos gains n’ont pas pu être chargés. Réessayez.').waitFor();
    // Lifted before the retry, which then reaches the real server. The page must recover without a
    // reload and show the untouched 12 000.
    await page.unroute(dashboard);
    await screenOf(page).getByRole('button', { name: 'Réessayer' }).tap();
    await balance(page).waitFor();
    expect(await balance(page).textContent()).toBe(fcfa('12 000'));
  },
);
