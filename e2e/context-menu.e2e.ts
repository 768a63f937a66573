// The action sheet of a song, opened from the full player and from a playlist's rows: its rows
// for a free and a premium listener and for the song's own artist, favourites and downloads,
// sharing through the share sheet or the clipboard, and the gift row when the eligibility
// check fails or answers late.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, signInAs, storeSessionScript } from './session-helpers.ts';
import type { RunningServer } from '../server/app.ts';
import { GIFT_ARTISTS, GIFT_FAN_EMAIL, GIFT_PLAYLIST_SLUG, giftArtistEmail } from '../supabase/seed/contextMenu.ts';

/**
 * The two artists stand for the two answers of the gift test: NOVA is eligible, BRUME is not. The
 * scenarios rely on this order in the seed.
 */
const [NOVA, BRUME] = GIFT_ARTISTS;
/**
 * Serves both to wait for the eligibility answer and to intercept the call.
 */
const ELIGIBILITY = /\/rest\/v1\/rpc\/is_artist_eligible_for_gifts/;
/**
 * In display order, since the comparisons with toEqual check the order too. The other cases are
 * derived from it: without the gift row 5 remain, and a premium listener's download row makes 7.
 */
const FREE_ROWS = [
  'Lire le morceau',
  "Ajouter à la file d'attente",
  'Ajouter à une playlist',
  'Ajouter aux favoris',
  'Envoyer un cadeau',
  'Partager',
];

const sheet = (page: Page) => page.locator('[data-context-menu]');
const row = (page: Page, text: string) => sheet(page).locator('.menu-row', { hasText: text });
/**
 * Reads the rows at once, without waiting for any to appear. Call it when the sheet has settled,
 * or a row drawn late will be missed.
 */
const rows = (page: Page) => sheet(page).locator('.menu-row').allTextContents();
const player = (page: Page) => page.locator('[data-full-player]');

/**
 * Like signInAs, to be called before the first navigation: the init script stores the session
 * before the app's scripts run.
 */
async function signedInByEmail(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/** Opens a single through its shared link, which opens the full player on it. */
async function openSingle(page: Page, appUrl: string, slug: string, title: string): Promise<void> {
  await page.goto(`${appUrl}/song/${slug}`);
  await player(page).locator('.full-title', { hasText: title }).waitFor();
}

/** Opens the sheet from the full player and waits for its gift test to be answered. */
async function openMenu(page: Page): Promise<void> {
  // Armed before the click, as the check may be answered before the sheet has been awaited. A call
  // that is aborted has no response, so this helper cannot be used when the check is made to fail.
  const answered = page.waitForResponse(ELIGIBILITY);
  await player(page).getByTitle("Plus d'actions").click();
  await sheet(page).waitFor();
  await answered;
  // The user's own artist record is read beside it; give both answers time to be drawn.
  await page.waitForTimeout(400);
}

/**
 * For rows that end the sheet: the wait for it to be detached is itself the check that choosing
 * the row closed it.
 */
async function closeBy(page: Page, text: string): Promise<void> {
  await row(page, text).click();
  await sheet(page).waitFor({ state: 'detached' });
}

scenario(
  'a free listener’s sheet of a single: its rows, and the favourite it keeps',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'koffi');
    await openSingle(page, appUrl, NOVA.single.slug, NOVA.single.title);
    await openMenu(page);
    expect(await sheet(page).locator('.menu-title').textContent()).toBe(NOVA.single.title);
    expect(await sheet(page).locator('.menu-subtitle').textContent()).toBe(NOVA.name);
    expect(await rows(page)).toEqual(FREE_ROWS);

    await closeBy(page, 'Ajouter aux favoris');
    await openMenu(page);
    // The sheet is opened anew, so the changed label and the highlighted class show that the
    // favourite was kept and is not just a state of the closed sheet.
    expect(await row(page, 'Retirer des favoris').getAttribute('class')).toContain('menu-row-on');
    expect((await rows(page)).includes('Télécharger')).toBe(false);
    await sheet(page).getByRole('button', { name: 'Fermer' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // An artist not yet eligible gets no gift row.
    await openSingle(page, appUrl, BRUME.single.slug, BRUME.single.title);
    await openMenu(page);
    // openMenu has waited for the answer, so the missing row reflects a refusal and not a check
    // still under way.
    expect((await rows(page)).includes('Envoyer un cadeau')).toBe(false);

    // The gift row leads to the gift sheet in place of the menu.
    await openSingle(page, appUrl, NOVA.single.slug, NOVA.single.title);
    await openMenu(page);
    await row(page, 'Envoyer un cadeau').click();
    const gift = page.locator('[data-dialog="song-gift"]');
    await gift.waitFor();
    await gift.getByRole('heading', { name: `Envoyer un cadeau à ${NOVA.name}` }).waitFor();
    expect(await sheet(page).count()).toBe(0);
    // A click needs exactly one element, so last() settles which button is used if several in the
    // dialog carry this name.
    await gift.getByRole('button', { name: 'Fermer' }).last().click();
    await gift.waitFor({ state: 'detached' });
    // Closing the gift sheet must lead back to the player, not bring the menu up again.
    expect(await sheet(page).count()).toBe(0);
  },
);

scenario('the artist’s own single offers no gift', async ({ page, context, backend, appUrl }) => {
  await signedInByEmail(context, backend, giftArtistEmail(NOVA.key));
  await openSingle(page, appUrl, NOVA.single.slug, NOVA.single.title);
  // Hiding the gift row here depends on a second read, the listener's own artist record. The wait
  // is armed before the menu opens and awaited after it, then a short pause lets the result be
  // drawn.
  const own = page.waitForResponse(/\/rest\/v1\/artists\?.*owner_id=eq\./);
  await openMenu(page);
  await own;
  await page.waitForTimeout(300);
  expect(await rows(page)).toEqual(FREE_ROWS.filter((text) => text !== 'Envoyer un cadeau'));
});

scenario(
  'a premium listener downloads from the sheet, then sees the removal row',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await openSingle(page, appUrl, NOVA.single.slug, NOVA.single.title);
    await openMenu(page);
    // The download row is inserted at index 4: after the four rows ending with the favourites,
    // before the gift and the sharing.
    expect(await rows(page)).toEqual([...FREE_ROWS.slice(0, 4), 'Télécharger', ...FREE_ROWS.slice(4)]);
    const download = page.waitForEvent('download');
    // If a later step throws before the await below, the pending wait could reject with nobody
    // listening. This empty handler absorbs that case; awaiting download itself still fails when
    // no download comes.
    download.catch(() => {});
    await closeBy(page, 'Télécharger');
    // The player's icon follows the sheet's action: a check once the song is downloaded, the arrow
    // again after its removal.
    await player(page).locator('[data-download="check"]').waitFor();
    await download;

    await openMenu(page);
    expect(await row(page, 'Supprimer le téléchargement').getAttribute('class')).toContain('menu-row-on');
    await closeBy(page, 'Supprimer le téléchargement');
    await player(page).locator('[data-download="arrow"]').waitFor();
  },
);

scenario(
  'without a share sheet, Partager copies the song’s public link and closes',
  async ({ page, context, backend, appUrl }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await signInAs(context, backend, 'koffi');
    await openSingle(page, appUrl, NOVA.single.slug, NOVA.single.title);
    await openMenu(page);
    await closeBy(page, 'Partager');
    // Copying is asynchronous and the sheet may close first, so the clipboard is polled until it
    // holds the link.
    await page.waitForFunction(
      async (want) => (await navigator.clipboard.readText()) === want,
      `${appUrl}/song/${NOVA.single.slug}`,
    );
  },
  { initScripts: ['delete Navigator.prototype.share;'] },
);

// The system share sheet: records what it is offered, and cancels when asked to.
const FAKE_SHARE = `(() => {
  window.__shares = [];
  window.__shareCancels = false;
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value(data) {
      window.__shares.push({ title: data.title, text: data.text, url: data.url });
      return window.__shareCancels ? Promise.reject(new DOMException('Share canceled', 'AbortError')) : Promise.resolve();
    },
  });
})();`;

/**
 * Types the two fields FAKE_SHARE puts on window. They live in the page, so a navigation starts
 * them afresh; this scenario stays on one page to keep its list of shares.
 */
type ShareWindow = { __shares: unknown[]; __shareCancels: boolean };

scenario(
  'the share sheet is offered the message and the link; a cancelled share closes the sheet too',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'koffi');
    await openSingle(page, appUrl, NOVA.single.slug, NOVA.single.title);
    await openMenu(page);
    await closeBy(page, 'Partager');
    const offered = {
      title: NOVA.single.title,
      text: `Découvrez « ${NOVA.single.title} » sur Velmo !`,
      url: `${appUrl}/song/${NOVA.single.slug}`,
    };
    // Comparing the whole list also proves that a single tap offers the share once.
    expect(await page.evaluate(() => (window as unknown as ShareWindow).__shares)).toEqual([offered]);

    // Affects the next share only, as the first is already settled. The void keeps the assigned
    // value from being returned.
    await page.evaluate(() => void ((window as unknown as ShareWindow).__shareCancels = true));
    await openMenu(page);
    await closeBy(page, 'Partager');
    // The fake records the data before it rejects, so the cancelled share appears as a second,
    // identical entry.
    expect(await page.evaluate(() => (window as unknown as ShareWindow).__shares)).toEqual([offered, offered]);
    expect(await player(page).isVisible()).toBe(true);
  },
  { initScripts: [FAKE_SHARE] },
);

scenario(
  'with the eligibility check failing, the sheet has no gift row and still works',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource/);
    await context.route(ELIGIBILITY, (route) => route.abort());
    await signInAs(context, backend, 'koffi');
    await openSingle(page, appUrl, NOVA.single.slug, NOVA.single.title);
    // Opened by hand instead of with openMenu, which would wait for a response that an aborted
    // call never gives. A fixed pause leaves time for the failure to be handled.
    await player(page).getByTitle("Plus d'actions").click();
    await sheet(page).waitFor();
    await page.waitForTimeout(800);
    expect(await rows(page)).toEqual(FREE_ROWS.filter((text) => text !== 'Envoyer un cadeau'));
    await closeBy(page, "Ajouter à la file d'attente");
    await player(page)
      .getByRole('button', { name: /File d'attente/ })
      .click();
    // The song being played and the same song added from the sheet make 2.
    expect(await page.getByRole('dialog', { name: /File d'attente \(2\)/ }).count()).toBe(1);
  },
);

scenario(
  'a late eligibility answer for the first track never shows on the second',
  async ({ page, context, backend, appUrl }) => {
    // A gate for the first answer. The promise's executor runs at once, so release already holds
    // the resolver when the route is set; the empty function is just a starting value for the type
    // checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await context.route(ELIGIBILITY, async (route: Route) => {
      // Only the first check, the one for NOVA, waits at the gate. The flag is lowered before the
      // await, so the check for the second track passes straight through.
      if (first) {
        first = false;
        await held;
      }
      await route.continue().catch(() => {});
    });
    await signedInByEmail(context, backend, GIFT_FAN_EMAIL);
    await page.goto(`${appUrl}/playlist/${GIFT_PLAYLIST_SLUG}`);
    const list = page.locator('[data-screen="playlist"]');
    await list.locator('.collection-row').nth(1).waitFor();

    await list.locator('.collection-row').nth(0).getByTitle("Plus d'actions").click();
    expect(await sheet(page).locator('.menu-title').textContent()).toBe(NOVA.single.title);
    await sheet(page).getByRole('button', { name: 'Fermer' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // The first call is still held, so the next matching response can only be the second track's.
    const second = page.waitForResponse(ELIGIBILITY);
    await list.locator('.collection-row').nth(1).getByTitle("Plus d'actions").click();
    expect(await sheet(page).locator('.menu-title').textContent()).toBe(BRUME.single.title);
    await second;
    // Armed before the release, so the held answer for the first track cannot slip by. The pause
    // after it gives a wrong gift row time to appear.
    const late = page.waitForResponse(ELIGIBILITY);
    release();
    await late;
    await page.waitForTimeout(500);
    // The open sheet is BRUME's, who is not eligible. A gift row here could only come from NOVA's
    // late answer.
    expect(await rows(page)).toEqual(FREE_ROWS.filter((text) => text !== 'Envoyer un cadeau'));

    // The playlist's own sheet: play it whole.
    await sheet(page).getByRole('button', { name: 'Fermer' }).click();
    await page.locator('.collection-bar').getByTitle("Plus d'actions").click();
    expect(await rows(page)).toEqual(['Lire la playlist', 'Ajouter aux favoris', 'Partager']);
    await closeBy(page, 'Lire la playlist');
    // Playing the whole playlist starts with its first row, the NOVA single whose title was
    // checked above.
    await page.locator('[data-mini-player]').locator('.mini-title', { hasText: NOVA.single.title }).first().waitFor();
  },
);
