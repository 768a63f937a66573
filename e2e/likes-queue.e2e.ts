// Favourites from the mini player's heart, found again on another device, kept apart for two
// accounts on one phone; and the play queue sheet.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nativeBridgeStandIns } from './native-stand-ins.ts';
import { miniPlayer, startSongLink } from './player-helpers.ts';
import { authStorageKey, cutBackend, devSession, demoAccount, signInAs } from './session-helpers.ts';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { demoUuid } from '../supabase/seed/random.ts';

/**
 * A like is compared in three places: the heart's class in the mini player, the user_likes rows on
 * the server, and other browser contexts signed in to the same account. Signing in comes before
 * the page opens, and the EP must be started before the heart or the queue can be used. Where
 * something should appear, the scenarios poll for it; where it should stay absent, they wait a
 * fixed time and then look, as there is no event to wait for. The last scenario leaves likes aside
 * and follows the queue's numbering as entries are removed and played.
 */
const LUMIERE_I = demoUuid('song:lumiere-1');
const LUMIERE_II = demoUuid('song:lumiere-2');
const A = 'koffi';
const B = 'mawuli';

const full = miniPlayer;
/**
 * The title pattern is anchored because "Lumière I" is also the beginning of "Lumière II" and
 * "Lumière III".
 */
const startEp = (page: Page, appUrl: string) => startSongLink(page, `${appUrl}/ep/${LUMIERE_I}`, /^Lumière I$/);
const heart = (page: Page) => full(page).getByTitle('Ajouter aux favoris');
/**
 * The heart keeps the same title whether liked or not, so its state is read from the class. This
 * is a single reading with no retry; callers poll when the change may come late.
 */
const liked = async (page: Page) => (await heart(page).getAttribute('class'))?.includes('mini-liked') ?? false;

/** Another phone: a fresh context of the same browser, signed in as that account. */
async function otherDevice(browser: Browser, backend: RunningServer, account: string): Promise<BrowserContext> {
  // A new context has its own empty storage, so a like made on another device can reach it only
  // through the server.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'fr-FR' });
  // Font requests get an empty stylesheet, so the page does not depend on an outside network.
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/css', body: '' }),
  );
  await context.addInitScript(nativeBridgeStandIns);
  await signInAs(context, backend, account);
  return context;
}

/**
 * Reads with the service key, independently of whichever account the page is signed in to.
 */
async function serverLikes(backend: RunningServer, userId: string): Promise<string[]> {
  const admin = nodeClient(backend.url, backend.keys.serviceKey);
  const { data, error } = await admin.from('user_likes').select('song_id').eq('user_id', userId);
  if (error) throw error;
  return (data ?? []).map((row: { song_id: string }) => row.song_id).sort();
}

/**
 * The condition is tested before the deadline, so one that already holds returns at once, and it
 * is tried at least once even with a tiny ms.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signs the page's account out the way a dead session does, then in as another one, or nobody. */
async function switchAccount(page: Page, backend: RunningServer, account: string | null): Promise<void> {
  const session = account ? await devSession(backend, demoAccount(account).email) : null;
  // The callback runs in the browser and cannot see variables from here, so the key and session
  // are passed as arguments. Only storage changes, so callers load a page afterwards for the app
  // to start with the new state.
  await page.evaluate(
    ([key, stored]) => {
      // Removed for a sign-out and a sign-in alike, so the next account does not start with the
      // previous one's stored profile.
      localStorage.removeItem('velmo_user_profile');
      if (stored) localStorage.setItem(key!, stored);
      else localStorage.removeItem(key!);
    },
    [authStorageKey(backend.url), session ? JSON.stringify(session) : null] as const,
  );
}

scenario(
  'a like follows the account to another device, the last tap wins, and a failed write stays on the device',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    const { user } = await signInAs(context, backend, A);
    await startEp(page, appUrl);

    await heart(page).click();
    await page.locator('.player-toast', { hasText: '« Lumière I » ajouté aux favoris' }).waitFor();
    expect(await liked(page)).toBe(true);
    // The heart can turn before the write has landed, so the server is polled separately.
    await until(async () => (await serverLikes(backend, user.id)).includes(LUMIERE_I), 'the server like');
    // The notice goes after about 2.4 s.
    await page.locator('.player-toast').waitFor({ state: 'detached', timeout: 4000 });

    const browser = context.browser()!;
    const second = await otherDevice(browser, backend, A);
    const secondPage = await second.newPage();
    await startEp(secondPage, appUrl);
    await until(() => liked(secondPage), 'the merged like on the second device');

    // Starting from liked, three quick taps give unliked, liked, unliked. Nothing is awaited
    // between them but the clicks, so their writes may overlap, and the last tap must decide.
    await heart(page).click();
    await heart(page).click();
    await heart(page).click();
    expect(await liked(page)).toBe(false);
    await until(
      async () => !(await serverLikes(backend, user.id)).includes(LUMIERE_I),
      'the last unlike on the server',
    );
    // The row may already be absent after the first of the three taps; the pause leaves time for a
    // late write of the middle one to put it back.
    await page.waitForTimeout(500);
    expect((await serverLikes(backend, user.id)).includes(LUMIERE_I)).toBe(false);

    const third = await otherDevice(browser, backend, A);
    const thirdPage = await third.newPage();
    await startEp(thirdPage, appUrl);
    // The merge has come in once the seeded like of «Lumière III» is there.
    await until(
      () => thirdPage.evaluate(() => (localStorage.getItem('velmo_liked_track_ids') ?? '').length > 2),
      'the third device merge',
    );
    expect(await liked(thirdPage)).toBe(false);
    // The second device merged while the like existed and has not been reloaded since, so it still
    // shows it.
    expect(await liked(secondPage)).toBe(true);

    await full(page).getByTitle('Suivant').click();
    await full(page).locator('.mini-title', { hasText: 'Lumière II' }).waitFor();
    const restore = await cutBackend(page, backend.url);
    await heart(page).click();
    await page.locator('.player-toast', { hasText: '« Lumière II » ajouté aux favoris' }).waitFor();
    // The heart stays liked on this device although the backend is cut off.
    expect(await liked(page)).toBe(true);
    await page.waitForTimeout(500);
    await restore();
    // Half a second after the connection returns, the row must still be missing: the failed like
    // is not sent again in that time.
    await page.waitForTimeout(500);
    expect((await serverLikes(backend, user.id)).includes(LUMIERE_II)).toBe(false);

    const fourth = await otherDevice(browser, backend, A);
    const fourthPage = await fourth.newPage();
    await startEp(fourthPage, appUrl);
    await full(fourthPage).getByTitle('Suivant').click();
    await full(fourthPage).locator('.mini-title', { hasText: 'Lumière II' }).waitFor();
    await fourthPage.waitForTimeout(1000);
    expect(await liked(fourthPage)).toBe(false);
    for (const other of [second, third, fourth]) await other.close();
  },
);

scenario('another account on the same phone has its own favourites', async ({ page, context, backend, appUrl }) => {
  await signInAs(context, backend, A);
  await startEp(page, appUrl);
  await heart(page).click();
  expect(await liked(page)).toBe(true);
  await page.waitForTimeout(300);

  // The app is loaded once with nobody signed in between the two accounts, so the second one
  // follows a real signed-out start.
  await switchAccount(page, backend, null);
  await page.goto(`${appUrl}/accueil`);
  await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).waitFor();
  await page.waitForTimeout(500);

  await switchAccount(page, backend, B);
  await startEp(page, appUrl);
  // Leaves time for a merge to finish, so a like carried over from the first account would show by
  // now.
  await page.waitForTimeout(1000);
  expect(await liked(page)).toBe(false);

  await switchAccount(page, backend, null);
  await page.goto(`${appUrl}/accueil`);
  await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).waitFor();
  await page.waitForTimeout(500);

  await switchAccount(page, backend, A);
  await startEp(page, appUrl);
  // Read without an extra pause: the first account's like must be back as soon as the EP has
  // started.
  expect(await liked(page)).toBe(true);
});

scenario(
  'the queue sheet shows what plays now and next, plays an entry and removes one',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, A);
    await startEp(page, appUrl);
    await full(page).getByTitle("File d'attente").click();

    // The pattern omits the count, so the locator still finds the sheet when its title goes from 3
    // to 2.
    const sheet = page.getByRole('dialog', { name: /File d'attente/ });
    await sheet.waitFor();
    expect(await sheet.locator('.queue-title').textContent()).toBe("File d'attente (3)");
    const current = sheet.locator('[data-queue-current]');
    expect(await current.locator('.queue-track-title').textContent()).toBe('Lumière I');
    expect(await current.textContent()).toContain('Actif');
    const rows = sheet.locator('[data-queue-row]');
    // Each row's text is its number, title and artist run together. The current track is held
    // apart from these rows, so they begin at 02.
    expect(await rows.evaluateAll((els) => els.map((el) => el.textContent))).toEqual([
      '02Lumière IIDémo Kora',
      '03Lumière IIIDémo Kora',
    ]);

    // The attribute holds the place in the queue, not the song's identity: once "Lumière II" is
    // removed, "Lumière III" takes over 02.
    await sheet.locator('[data-queue-row="02"]').getByTitle('Retirer').click();
    expect(await sheet.locator('.queue-title').textContent()).toBe("File d'attente (2)");
    // Only «Lumière III» is left, numbered by its new place in the queue.
    expect(await rows.evaluateAll((els) => els.map((el) => el.textContent))).toEqual(['02Lumière IIIDémo Kora']);

    await sheet.locator('.queue-row-open', { hasText: 'Lumière III' }).click();
    await full(page).locator('.mini-title', { hasText: 'Lumière III' }).waitFor();
    await until(
      async () => ((await full(page).locator('.mini-elapsed').textContent()) ?? '0:00') !== '0:00',
      'the time running',
    );
    await sheet.waitFor();
    // The queue is now "Lumière I" and "Lumière III". With the second one playing, the only row
    // outside the current entry is the earlier track, at 01.
    expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-queue-row')))).toEqual(['01']);

    // A click lands on an element's centre by default, where the sheet may cover the backdrop, so
    // a point near the corner is used.
    await page.locator('[data-queue-backdrop]').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });
  },
);
