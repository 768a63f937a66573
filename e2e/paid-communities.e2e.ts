// Paying coins to join or renew a paid community: the paywall and its price, the join sheet and
// the membership's end; a renewal whose price changed while the sheet was open, a payment whose
// answer was lost, too few coins; and a membership ended by the jobs, which run only once.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, makeKoraGiftEligible } from '../supabase/seed/communities.ts';
import { FEED_IDS, KORA_SECOND_PAID_POST } from '../supabase/seed/communityFeed.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const FEED = '[data-screen="communaute"]';
const SHEET = '[data-dialog="paid-join"]';
const CHANGED = 'Le prix de cette Communauté a changé. Vérifiez-le, puis réessayez.';

/**
 * Returns the rows alone. `T` is the caller's word for their shape and nothing checks it at run
 * time.
 */
async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

/**
 * Sets the balance outright instead of adding to it, and creates the wallet if there is none, so
 * the sums below do not depend on what the seed gave the user.
 */
async function setCoins(backend: RunningServer, userId: string, coins: number): Promise<void> {
  await sql(
    backend,
    `insert into public.coin_wallets (user_id, balance) values ($1, $2)
       on conflict (user_id) do update set balance = excluded.balance`,
    [userId, coins],
  );
}

/**
 * Read from the database and not from the page, so it shows what was really spent. A user without
 * a wallet gives undefined.
 */
const balance = async (backend: RunningServer, userId: string) =>
  (await sql<{ balance: number }>(backend, 'select balance from public.coin_wallets where user_id = $1', [userId]))[0]
    ?.balance;

/**
 * The script runs before the page's own code at each navigation of the context, so this must come
 * before the first goto. It covers pages opened later in the same context too.
 */
async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * Waits for the paywall, so it suits a visitor who is outside or whose membership has ended; for a
 * member who sees the feed it would time out.
 */
async function openSahel(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.sahel}`);
  await page.locator(`${FEED} .feed-paywall`).waitFor();
}

async function runJobs(backend: RunningServer): Promise<void> {
  const res = await fetch(`${backend.url}/dev/community-jobs`, { method: 'POST' });
  expect(res.status).toBe(200);
}

/**
 * Takes the page away from the community, so a caller that wants the feed afterwards has to open
 * it again. The wait is for a first row of whatever reason, because allTextContents does not wait:
 * without it a list still loading would read as empty.
 */
async function pieceRows(page: Page, appUrl: string, reason: string): Promise<string[]> {
  await page.goto(`${appUrl}/pieces`);
  await page.locator('[data-screen="pieces"] .coin-row').first().waitFor();
  return page.locator(`[data-screen="pieces"] .coin-row[data-reason="${reason}"] .coin-row-delta`).allTextContents();
}

// Yao starts with 100 coins and the price is 50, so the sheet, the wallet and the coin history
// must agree on 50 left and one movement of -50. The second half then moves his membership's end
// into the past.
scenario(
  'a listener pays coins to join a paid community and reads it at once',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The free join is asked first and refused for a paid community: that answer opens the sheet.
    allowConsoleError(/status of 403/);
    const yao = COMMUNITY_CAST.yao;
    await setCoins(backend, yao.id, 100);
    await signIn(context, backend, yao.email);
    await openSahel(page, appUrl);
    const paywall = page.locator(`${FEED} .feed-paywall`);
    await paywall.getByText('🔒 Club Sahel').waitFor();
    await paywall
      .getByText('Cette Communauté est payante. Payez en pièces pour voir ses messages et en faire partie.')
      .waitFor();
    await paywall.getByText('50 pièces par mois', { exact: true }).waitFor();
    await paywall
      .getByText(
        'À la fin de votre abonnement, vous sortirez automatiquement de la Communauté si vous ne renouvelez pas.',
      )
      .waitFor();
    const headerJoin = page.locator(`${FEED} .feed-header .feed-join`);
    expect(await headerJoin.textContent()).toBe('Rejoindre · 50 pièces par mois');

    await headerJoin.tap();
    const sheet = page.locator(SHEET);
    await sheet.getByRole('heading', { name: 'Rejoindre Club Sahel' }).waitFor();
    await sheet.getByText('50 pièces par mois (250 FCFA)').waitFor();
    await sheet.getByText('Vos pièces : 100').waitFor();
    // The payment's answer waits until the sheet has shown that it pays.
    let letGo!: () => void;
    // A promise runs its executor at once, so `letGo` is set before the route can use it. The
    // handler holds the request itself, which keeps the sheet in its "Paiement…" state until
    // letGo() is called; later requests then pass without delay.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    await page.route('**/rest/v1/rpc/join_paid_community', async (route) => {
      await held;
      await route.continue();
    });
    await sheet.getByRole('button', { name: 'Confirmer et payer 50 pièces' }).tap();
    await sheet.getByRole('button', { name: 'Paiement…' }).waitFor();
    letGo();
    await sheet.getByText('Bienvenue dans la Communauté.').waitFor();
    await sheet.getByText('Vos pièces : 50').waitFor();

    await page.locator(SHEET).waitFor({ state: 'detached' });
    await page.locator(`${FEED} .feed-paywall`).waitFor({ state: 'detached' });
    const end = page.locator(`${FEED} [data-membership-end]`);
    await end.waitFor();
    // 30 × 86,400,000 ms is 30 days from now, written in French with the month in full, as the
    // page is expected to write it.
    const ends = new Date(Date.now() + 30 * 86_400_000).toLocaleDateString('fr-FR', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    expect(await end.textContent()).toContain(`Votre abonnement se termine le ${ends}`);
    expect(await balance(backend, yao.id)).toBe(50);
    expect(await pieceRows(page, appUrl, 'community_join')).toEqual(['-50']);

    // Past its end and with the jobs run, the community shows its paywall again with "Renouveler".
    await sql(
      backend,
      `update public.community_members set expires_at = now() - interval '1 day' where community_id = $1 and user_id = $2`,
      [COMMUNITY_IDS.sahel, yao.id],
    );
    await runJobs(backend);
    // Counts the notices of this one community for this user. The cast to int turns Postgres's
    // bigint count into the plain number that the type declares.
    const told = `select count(*)::int as n from public.user_notifications where user_id = $1
    and metadata->>'kind' = 'community_membership_ended' and metadata->>'community_id' = $2`;
    const [once] = await sql<{ n: number }>(backend, told, [yao.id, COMMUNITY_IDS.sahel]);
    await runJobs(backend);
    const [twice] = await sql<{ n: number }>(backend, told, [yao.id, COMMUNITY_IDS.sahel]);
    // The first run must write one notice and the second must add none: a count of 2 would mean
    // that the jobs tell an ended member again at each run.
    expect([once!.n, twice!.n]).toEqual([1, 1]);
    await openSahel(page, appUrl);
    await page.locator(`${FEED} .feed-paywall`).getByRole('button', { name: 'Renouveler', exact: true }).waitFor();
  },
);

// Ama's 120 coins go through three attempts: refused at the old price of 50 (still 120), paid at
// 60 with the answer lost (60 left), and tried again (still 60).
scenario(
  'a renewal at a changed price, a lost answer and too few coins',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 403/);
    allowConsoleError(/ERR_CONNECTION_RESET/);
    const ama = COMMUNITY_CAST.ama;
    await setCoins(backend, ama.id, 120);
    // The membership ended 3 days ago, which is what makes the page offer a renewal instead of a
    // first join. If the row already exists, its end date alone is changed.
    await sql(
      backend,
      `insert into public.community_members (community_id, user_id, access_mode, paid_coins, expires_at)
       values ($1, $2, 'monthly', 50, now() - interval '3 days')
       on conflict (community_id, user_id) do update set expires_at = excluded.expires_at`,
      [COMMUNITY_IDS.sahel, ama.id],
    );
    await signIn(context, backend, ama.email);
    await openSahel(page, appUrl);
    const headerRenew = page.locator(`${FEED} .feed-header .feed-join`);
    expect(await headerRenew.textContent()).toBe('Renouveler · 50 pièces par mois');
    await page.locator(`${FEED} .feed-paywall`).getByRole('button', { name: 'Renouveler', exact: true }).tap();
    const sheet = page.locator(SHEET);
    await sheet.getByRole('heading', { name: 'Renouveler votre abonnement' }).waitFor();
    await sheet.getByText('Vos pièces : 120').waitFor();

    // The owner's price moves while her sheet is open: nothing is spent.
    await sql(backend, 'update public.communities set price_coins = 60 where id = $1', [COMMUNITY_IDS.sahel]);
    // The button still says 50 because the sheet was opened before the price moved to 60. The
    // payment must be refused rather than taken at either price.
    await sheet.getByRole('button', { name: 'Confirmer et payer 50 pièces' }).tap();
    await sheet.getByText(CHANGED).waitFor();
    expect(await balance(backend, ama.id)).toBe(120);
    await sheet.getByRole('button', { name: 'Fermer' }).tap();

    // Reopened at 60: the first answer is lost after the server has paid, the retry spends nothing more.
    await openSahel(page, appUrl);
    await page.locator(`${FEED} .feed-paywall`).getByRole('button', { name: 'Renouveler', exact: true }).tap();
    // Both sheets follow the same rate of 5 FCFA a coin: 50 coins were shown as 250 FCFA, 60 are
    // shown as 300.
    await sheet.getByText('60 pièces par mois (300 FCFA)').waitFor();
    let drops = 1;
    await page.route('**/rest/v1/rpc/join_paid_community', async (route) => {
      // The first request sees 1 and leaves 0, so it is dropped; the retry sees 0 and goes
      // through.
      if (drops-- > 0) {
        // Sends the request on and waits for the server's answer before the page's connection is
        // cut. With the abort alone the server would not have been paid, and the retry would be a
        // first payment instead of a repeated one.
        await route.fetch();
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await sheet.getByRole('button', { name: 'Confirmer et payer 60 pièces' }).tap();
    await sheet.getByText('Impossible de rejoindre cette Communauté.').waitFor();
    await sheet.getByRole('button', { name: 'Confirmer et payer 60 pièces' }).tap();
    await sheet.getByText('Bienvenue dans la Communauté.').waitFor();
    // 120 - 60 = 60. A retry charged a second time would leave 0, and the coin history below would
    // hold two rows of -60.
    expect(await balance(backend, ama.id)).toBe(60);
    expect(await pieceRows(page, appUrl, 'community_join')).toEqual(['-60']);

    // Démo Kofi, with 10 coins, cannot pay.
    const kofi = COMMUNITY_CAST.kofi;
    await setCoins(backend, kofi.id, 10);
    // A context of its own keeps Kofi's stored session apart from Ama's. hasTouch is needed
    // because tap() fails in a context without touch.
    const other = await context
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'fr-FR' });
    await signIn(other, backend, kofi.email);
    const kofiPage = await other.newPage();
    await openSahel(kofiPage, appUrl);
    await kofiPage.locator(`${FEED} .feed-header .feed-join`).tap();
    const kofiSheet = kofiPage.locator(SHEET);
    await kofiSheet.getByText('Vous n’avez pas assez de pièces.').waitFor();
    expect(await kofiSheet.locator('[data-paid-confirm]').isDisabled()).toBe(true);
    await kofiSheet.getByRole('button', { name: 'Acheter des pièces' }).tap();
    await kofiPage.locator('[data-screen="pieces"]').waitFor();
    await other.close();
  },
);

scenario(
  'a member unlocks a paid post and sends a gift on a post from the feed; too few coins stop the unlock',
  async ({ page, context, backend, appUrl }) => {
    await makeKoraGiftEligible((query, params) => sql(backend, query, params));
    // Asks the database before any page opens, so that a failed preparation shows up here and not
    // later as a missing gift button.
    const [open] = await sql<{ ok: boolean }>(backend, 'select public.community_can_receive_gifts($1) as ok', [
      COMMUNITY_IDS.kora,
    ]);
    expect(open!.ok).toBe(true);
    const ama = COMMUNITY_CAST.ama;
    await setCoins(backend, ama.id, 80);
    await signIn(context, backend, ama.email);
    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // an answer that came while the page was loading.
    const giftRead = page.waitForResponse((r) => r.url().includes('community_can_receive_gifts'));
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
    expect(await (await giftRead).text()).toBe('true');
    const locked = page.locator(`#community-post-${FEED_IDS.paidSecond}`);
    await locked.getByRole('button', { name: 'Débloquer pour 30 pièces' }).tap();
    const sheet = page.locator('[data-dialog="paid-post-unlock"]');
    await sheet.getByText('Vos pièces : 80').waitFor();
    // The card and the sheet carry a button with the same label: the one on the card opened the
    // sheet, this one pays. Hence the search inside `sheet`.
    await sheet.getByRole('button', { name: 'Débloquer pour 30 pièces' }).tap();
    await sheet.getByText('Publication débloquée.').waitFor();
    await sheet.getByText('Vos pièces : 50').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await locked.getByText(KORA_SECOND_PAID_POST.body).waitFor();
    await locked.getByText('Débloqué').waitFor();
    // After a reload the text has to come from the server again, which shows that the unlock was
    // stored and not just drawn.
    await page.reload();
    await locked.getByText(KORA_SECOND_PAID_POST.body).waitFor();
    expect(await balance(backend, ama.id)).toBe(50);

    // A gift on a free post, titled with the community's name.
    const free = page.locator(`#community-post-${FEED_IDS.links}`);
    await free.locator('.post-gift').tap();
    const gift = page.locator('[data-dialog="post-gift"]');
    await gift.getByRole('heading', { name: 'Envoyer un cadeau à Cercle Kora' }).waitFor();
    await gift.locator('[data-gift="star"]').tap();
    await gift.getByText('Cadeau envoyé. Merci.').waitFor();
    // 80 - 30 for the post leaves 50, and the star takes 20 more. The history below is filtered by
    // `post_unlock`, so the gift does not appear in it.
    expect(await balance(backend, ama.id)).toBe(30);
    expect(await pieceRows(page, appUrl, 'post_unlock')).toEqual(['-30']);

    // Démo Kofi, with 10 coins, cannot unlock.
    const kofi = COMMUNITY_CAST.kofi;
    await setCoins(backend, kofi.id, 10);
    const other = await context
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'fr-FR' });
    await signIn(other, backend, kofi.email);
    const kofiPage = await other.newPage();
    await kofiPage.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
    await kofiPage
      .locator(`#community-post-${FEED_IDS.paidSecond}`)
      .getByRole('button', { name: 'Débloquer pour 30 pièces' })
      .tap();
    const kofiSheet = kofiPage.locator('[data-dialog="paid-post-unlock"]');
    await kofiSheet.getByText('Vous n’avez pas assez de pièces.').waitFor();
    expect(await kofiSheet.locator('[data-paid-confirm]').isDisabled()).toBe(true);
    expect(await balance(backend, kofi.id)).toBe(10);
    await other.close();
  },
);

scenario(
  'an eligible owner publishes a paid post at his price; an owner not checked is told why',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, 'kora@demo.velmo.test');
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
    const composer = page.locator(`${FEED} .feed-bottom`);
    await composer.getByText('Publication payante').tap();
    await composer.locator('.feed-composer-field').fill('Un inédit pour les fidèles');
    // Published with no price first: the page must ask for one, and the text typed above is
    // expected to stay in the field for the second try.
    await composer.getByRole('button', { name: 'Publier' }).tap();
    await page.getByText('Choisissez un prix en pièces pour votre publication payante.').waitFor();
    await composer.getByRole('textbox', { name: 'Prix en pièces' }).fill('20');
    // 20 coins at 5 FCFA make 100 FCFA. `\s` also accepts a non-breaking space before the
    // currency, and the anchors demand that the whole text match.
    await composer.locator('[data-paid-money]', { hasText: /^pièces · 100\sFCFA$/ }).waitFor();
    await composer.getByRole('button', { name: 'Publier' }).tap();
    await page.locator(FEED).getByText('Un inédit pour les fidèles').waitFor();

    const other = await context.browser()!.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'fr-FR',
    });
    try {
      await signIn(other, backend, COMMUNITY_CAST.kofi.email);
      const kofiPage = await other.newPage();
      await kofiPage.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
      await kofiPage.getByRole('button', { name: 'Débloquer pour 20 pièces' }).waitFor();
      // Waiting for the unlock button first proves that the post has been drawn for Kofi; without
      // it, a count of 0 could mean an unloaded feed.
      expect(await kofiPage.getByText('Un inédit pour les fidèles').count()).toBe(0);

      // Démo Eden, adult and in Togo by his profile, waits for his identity check.
      const eden = COMMUNITY_CAST.eden;
      await sql(
        backend,
        `update public.profiles set kyc_status = 'pending', birth_date = '1990-01-01', country_code = 'TG' where id = $1`,
        [eden.id],
      );
      const edenContext = await context.browser()!.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'fr-FR',
      });
      await signIn(edenContext, backend, eden.email);
      const edenPage = await edenContext.newPage();
      await edenPage.goto(`${appUrl}/communaute/${COMMUNITY_IDS.atelier}`);
      await edenPage
        .getByText('Pour rendre une publication payante, votre identité doit d’abord être vérifiée.')
        .waitFor();
      // `exact` matters here: a loose search ignores case and accepts part of a text, so it would
      // also find "publication payante" inside the explanation awaited just above.
      expect(await edenPage.getByText('Publication payante', { exact: true }).count()).toBe(0);
      await edenContext.close();
    } finally {
      // Runs even when a check above fails, so Kofi's context does not stay open in the browser.
      await other.close();
    }
  },
);
