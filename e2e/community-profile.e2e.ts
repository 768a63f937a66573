// A community's profile as the demo world holds it: a member's card, about text, gift, muting and
// discussion; the one action each other visitor gets (a request that stays waiting, a join by
// invitation, a paid join, the owner's publish and settings); and its failures: signed out, an
// unknown id, a dropped detail read over the stored card, and a refused clipboard.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, makeKoraGiftEligible } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const PROFILE = '[data-screen="communaute-profil"]';
const KORA_EMAIL = 'kora@demo.velmo.test';
const GIFT = '[data-dialog="community-gift"]';
/**
 * Matches the call that sends a gift, so a scenario can count the attempts that really leave the
 * page.
 */
const SEND_GIFT = /\/rest\/v1\/rpc\/send_community_gift/;
const LOAD_FAILED = 'La Communauté n’a pas pu être chargée. Vérifiez votre connexion.';

async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

/**
 * The script takes effect at the next page load, so this comes before openProfile. Every page
 * later opened in the same context shares the session.
 */
async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * Sets the balance outright instead of adding to it: a wallet that already exists is overwritten,
 * so the scenario starts from a known amount.
 */
async function setCoins(backend: RunningServer, userId: string, coins: number): Promise<void> {
  await sql(
    backend,
    `insert into public.coin_wallets (user_id, balance) values ($1, $2)
       on conflict (user_id) do update set balance = excluded.balance`,
    [userId, coins],
  );
}

/** Opens the profile and waits for the fresh detail (its primary action is drawn from it). */
async function openProfile(page: Page, appUrl: string, communityId: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${communityId}/profil`);
  await page.locator(`${PROFILE}[data-community-id="${communityId}"] .cprofile-actions`).waitFor();
}

/**
 * The price is matched from end to end. Without the anchors, a search for 10 pièces would also
 * match 110 pièces and could pick the wrong gift.
 */
const giftOf = (page: Page, coins: number) =>
  page.locator(`${GIFT} .gift-choice`, {
    has: page.locator('.gift-price', { hasText: new RegExp(`^${coins} pièces$`) }),
  });
/**
 * The main action is found by its place, the first direct child of the actions, because its
 * wording changes with the visitor.
 */
const primary = (page: Page) => page.locator(`${PROFILE} .cprofile-actions > :first-child`);

/**
 * Waits for the first match and trims it, so that exact comparisons do not depend on the spaces
 * around the text.
 */
async function text(page: Page, selector: string): Promise<string> {
  return ((await page.locator(selector).first().textContent()) ?? '').trim();
}

scenario(
  'a member sees the card, unfolds the about text, offers a gift, mutes and opens the discussion',
  async ({ page, context, backend, appUrl }) => {
    // The community is prepared in the database before the page is opened, as the gift button
    // below depends on what the profile reads.
    await makeKoraGiftEligible((query, params) => backend.ctx.db.query(query, params));
    // Ten coins pay for exactly one gift of 10 and leave 0, so the second try is bound to exceed
    // the balance.
    await setCoins(backend, COMMUNITY_CAST.kofi.id, 10);
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    let sent = 0;
    // The listener is attached before the page opens and counts every gift request from then on;
    // the refused gift must leave the total unchanged.
    page.on('request', (req) => {
      if (SEND_GIFT.test(req.url())) sent++;
    });
    await openProfile(page, appUrl, COMMUNITY_IDS.kora);

    await page.locator(`${PROFILE} .cprofile-ring[data-ring="#f5b301"]`).waitFor();
    expect(await text(page, `${PROFILE} .cprofile-name`)).toBe('Cercle Kora');
    expect(await page.locator(`${PROFILE} .cprofile-name .certified-badge`).count()).toBe(1);
    await page.locator(`${PROFILE} .cprofile-subtitle`, { hasText: 'Communauté de Démo Kora · 4 membres' }).waitFor();
    const chips = await page.locator(`${PROFILE} .cprofile-chip`).allTextContents();
    expect(chips.length).toBe(3);
    expect(chips[0]).toBe('Certifiée');
    expect(chips[1]).toBe('Fan Club');
    expect(chips[2]).toContain('Publique');

    // Three lines, then the whole text.
    const about = page.locator(`${PROFILE} .cprofile-about-text`);
    // The height divided by the line height gives the number of lines: 60 px at 20 px a line is 3.
    // The height is a whole number of pixels while the line height may not be, hence the rounding
    // below.
    const folded = await about.evaluate((node) => node.clientHeight / parseFloat(getComputedStyle(node).lineHeight));
    expect(Math.round(folded)).toBe(3);
    await page.getByRole('button', { name: 'Voir plus…' }).click();
    await page.getByRole('button', { name: 'Voir moins' }).waitFor();
    const unfolded = await about.evaluate((node) => node.clientHeight / parseFloat(getComputedStyle(node).lineHeight));
    // More than 3.5 lines means that at least a fourth is showing, with room for the same small
    // error.
    expect(unfolded).toBeGreaterThan(3.5);

    // A gift within the balance, then one above it, refused without a request.
    await page.getByRole('button', { name: 'Offrir' }).click();
    const sheet = page.locator(GIFT);
    await sheet.getByRole('heading', { name: 'Envoyer un cadeau à Démo Kora' }).waitFor();
    await sheet.locator('[data-gift-balance]', { hasText: /^Vos pièces : 10 / }).waitFor();
    await giftOf(page, 10).click();
    await sheet.getByText('Cadeau envoyé. Merci.').waitFor();
    // 10 coins less a gift of 10 leaves 0, shown in the sheet without reopening it.
    await sheet.locator('[data-gift-balance]', { hasText: /^Vos pièces : 0 / }).waitFor();
    expect(sent).toBe(1);
    // The scenario runs on a controlled clock, so the sheet's closing delay passes only when the
    // clock is moved on. Real waiting would not bring it about.
    await page.clock.runFor(2500);
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Offrir' }).click();
    // The reopened sheet must have its balance before a gift is chosen, since the refusal rests on
    // it.
    await sheet.locator('[data-gift-balance]', { hasText: /^Vos pièces : 0 / }).waitFor();
    await giftOf(page, 20).click();
    await sheet.getByText('Vous n’avez pas assez de pièces pour ce cadeau.').waitFor();
    // Still the one request of the first gift: 20 against 0 was turned down in the page.
    expect(sent).toBe(1);
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Couper les notifications de cette Communauté' }).click();
    await page.getByText('Notifications désactivées pour cette Communauté.').waitFor();
    // The button's name turns into the opposite action, which shows that the muted state was taken
    // up.
    await page.getByRole('button', { name: 'Réactiver les notifications de cette Communauté' }).waitFor();

    await page.getByRole('button', { name: 'Ouvrir la Communauté' }).click();
    await page.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await page.locator(`[data-screen="communaute-discussion"][data-community-id="${COMMUNITY_IDS.kora}"]`).waitFor();
  },
  { clock: true },
);

scenario(
  'each other visitor gets the action that fits: request, join by invitation, paid join, publish',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The server's answer that a paid community is joined by paying.
    allowConsoleError(/status of 403 \(Forbidden\)/);
    // One sign-in serves the three communities below, as each page load in this context runs the
    // session script again.
    await signIn(context, backend, COMMUNITY_CAST.yao.email);

    await openProfile(page, appUrl, COMMUNITY_IDS.studio);
    await page.getByRole('button', { name: 'Demander à rejoindre' }).click();
    await page.getByText('Demande envoyée — en attente de réponse').waitFor();
    // A full page load drops what the page held in memory, so the waiting state seen next has to
    // come from what was stored.
    await openProfile(page, appUrl, COMMUNITY_IDS.studio);
    await page.getByText('Demande envoyée — en attente de réponse').waitFor();
    expect(await page.getByRole('button', { name: 'Demander à rejoindre' }).count()).toBe(0);

    await openProfile(page, appUrl, COMMUNITY_IDS.atelier);
    // The whole label is compared: a paid community's button also begins with “Rejoindre” but goes
    // on with its price.
    expect(await text(page, `${PROFILE} .cprofile-actions > :first-child`)).toBe('Rejoindre');
    await primary(page).click();
    // The main action becomes the one for opening the community, so this visitor has joined
    // without a further step.
    await page.getByRole('button', { name: 'Ouvrir la Communauté' }).waitFor();

    await openProfile(page, appUrl, COMMUNITY_IDS.sahel);
    // The click goes no further than the payment dialog; nothing is paid in this scenario.
    await page.getByRole('button', { name: 'Rejoindre · 50 pièces par mois' }).click();
    await page.getByRole('dialog', { name: 'Rejoindre Club Sahel' }).waitFor();

    // The owner, in a page of his own.
    const owner = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await owner.addInitScript(storeSessionScript(backend.url, await devSession(backend, KORA_EMAIL)));
      const ownerPage = await owner.newPage();
      await openProfile(ownerPage, appUrl, COMMUNITY_IDS.kora);
      await ownerPage.locator(`${PROFILE} .cprofile-subtitle`, { hasText: 'Communauté de Démo Kora' }).waitFor();
      // The owner is not offered a gift to his own community. The count does not wait, so the
      // subtitle is awaited first.
      expect(await ownerPage.getByRole('button', { name: 'Offrir' }).count()).toBe(0);
      await ownerPage.getByRole('button', { name: 'Options de la Communauté' }).click();
      const entries = await ownerPage.getByRole('menuitem').allTextContents();
      // Compared as a whole list, so an entry added, dropped or moved fails here.
      expect(entries).toEqual(['Partager le lien de la communauté', 'Inviter', 'Paramètres']);
      // The open menu is dismissed through its layer before the button under it is used.
      await ownerPage.locator(`${PROFILE} .cprofile-menu-layer`).click();
      await ownerPage.getByRole('button', { name: 'Publier' }).click();
      await ownerPage.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
      await ownerPage.locator('[data-screen="communaute"]').waitFor();
    } finally {
      // Closed in a finally block, so the extra context goes away even when one of the owner's
      // checks fails.
      await owner.close();
    }
  },
);

scenario('signed out, the sign-in prompt opens the sign-in screen', async ({ page, appUrl }) => {
  // No session script was added, so the page loads without a signed-in user.
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/profil`);
  await page.locator(PROFILE).getByText('Connectez-vous pour voir cette Communauté.').waitFor();
  await page.locator(PROFILE).getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(`${appUrl}/connexion`);
});

scenario('an unknown community shows the not-found page', async ({ page, context, backend, appUrl }) => {
  await signIn(context, backend, COMMUNITY_CAST.kofi.email);
  // The id is well formed, so the read can run and find no row; a malformed one would test a
  // database error instead.
  await page.goto(`${appUrl}/communaute/00000000-0000-4000-8000-00000000dead/profil`);
  await page.locator(PROFILE).getByText('Cette Communauté est introuvable.').waitFor();
  await page.locator(PROFILE).getByRole('button', { name: 'Retour' }).waitFor();
});

scenario(
  'a dropped detail read keeps the stored card; the link copied, or the clipboard refused',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/net::ERR_FAILED|Failed to load resource/);
    await signIn(context, backend, KORA_EMAIL);
    await openProfile(page, appUrl, COMMUNITY_IDS.kora);
    // This first visit must finish before the read is cut, as it is what leaves a card on the
    // device to fall back on.
    await page.getByRole('button', { name: 'Publier' }).waitFor();

    // Stored on the device, the card is drawn again while its detail request is aborted.
    let aborted = 0;
    // Both the path and the id in the query have to match, so reads of other tables still get
    // their answer.
    await page.route(
      (url) => url.pathname.endsWith('/rest/v1/communities') && url.search.includes(COMMUNITY_IDS.kora),
      (route) => {
        aborted++;
        return route.abort();
      },
    );
    await page.reload();
    await page.locator(PROFILE).getByText(LOAD_FAILED).waitFor();
    // Proves that the route did catch the request; otherwise the failure message could have had
    // another cause.
    expect(aborted).toBeGreaterThan(0);
    expect(await text(page, `${PROFILE} .cprofile-name`)).toBe('Cercle Kora');
    // A read that failed is not the same as a community that does not exist, and must not be told
    // as such.
    expect(await page.getByText('Cette Communauté est introuvable.').count()).toBe(0);
    await page.unroute(() => true);

    // Writing is for the page's button; reading is for the scenario itself, which looks at the
    // clipboard below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await openProfile(page, appUrl, COMMUNITY_IDS.kora);
    await page.getByRole('button', { name: 'Copier le lien' }).click();
    await page.getByText('Lien copié.').waitFor();
    // The copied link is the short one with the community's name, not the address by id that the
    // page was opened with.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${appUrl}/cercle-kora`);

    // Replaced on the prototype, from which the page's clipboard object inherits its method. An
    // init script acts from the next load on, so the profile is opened again before the button is
    // pressed.
    await context.addInitScript(
      "Object.defineProperty(Clipboard.prototype, 'writeText', { value: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) });",
    );
    await openProfile(page, appUrl, COMMUNITY_IDS.kora);
    await page.getByRole('button', { name: 'Copier le lien' }).click();
    await page.getByText('Le partage n’a pas pu être ouvert.').waitFor();
  },
);
