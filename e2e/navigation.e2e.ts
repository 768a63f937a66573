/*
 * Drives the app through its addresses, its tab bar and its Retour button, and checks which screen
 * and which address come out. Each scenario stands alone: where an account is needed, the session
 * is put on the browser context before the first load, then the `data-screen` element is awaited
 * and the address after it. Two scenarios first load `BEFORE`, so that a single step back tells
 * whether the app replaced its history entry or added one.
 */
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { holdSessionCheck, signInAs } from './session-helpers.ts';

/** A page of the same origin to step back to, so that leaving the app shows as a change of address. */
const BEFORE = '/pwa-192x192.png';

scenario('tab switches add no history entries: one back leaves the app', async ({ page, context, backend, appUrl }) => {
  await signInAs(context, backend, 'ama');
  await page.goto(appUrl + BEFORE);
  await page.goto(appUrl + '/explorer');
  await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();
  const tabs = page.getByRole('navigation');
  // The round ends on Explorer, where it began, and the address changes at each step, so an entry
  // pushed by any switch would catch the step back below.
  for (const [label, tab] of [
    ['Accueil', 'accueil'],
    ['Bibliothèque', 'bibliotheque'],
    ['Explorer', 'explorer'],
  ] as const) {
    await tabs.getByRole('button', { name: label }).click();
    await page.locator(`[data-screen="main"][data-tab="${tab}"]`).waitFor();
    await page.waitForURL(`${appUrl}/${tab}`);
  }
  await page.goBack();
  await page.waitForURL(appUrl + BEFORE);
});

scenario(
  'Retour goes from a profile sub-screen to the profile, then to the home tab',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    // Opened directly, so the history holds no profile page to return to: Retour has to know the
    // parent screen by itself.
    await page.goto(appUrl + '/profil/securite');
    await page.locator('[data-screen="securite"] .security-form').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.locator('[data-screen="profil"]').waitFor();
    await page.waitForURL(appUrl + '/profil');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.locator('[data-screen="main"][data-tab="accueil"]').waitFor();
    await page.waitForURL(appUrl + '/accueil');
  },
);

scenario(
  'a guest on a protected screen or tab is sent to sign-in once the session check is over',
  async ({ page, context, appUrl }) => {
    // The check of a guest is over as soon as the backend client has loaded; held back, the
    // screen asked for is drawn first.
    await holdSessionCheck(context, 1500);
    for (const [address, placeholder] of [
      ['/profil', '[data-screen="profil"]'],
      ['/bibliotheque', '[data-screen="main"][data-tab="bibliotheque"]'],
    ] as const) {
      await page.goto(appUrl + address);
      await page.locator(placeholder).waitFor();
      await page.locator('[data-screen="connexion"]').waitFor();
      await page.waitForURL(appUrl + '/connexion');
    }
    await page.goto(appUrl + '/recherche');
    await page.locator('[data-screen="recherche"]').waitFor();
    // `performance.now()` counts from the load of this page, so 1600 lies just past the 1500 given
    // to `holdSessionCheck`; a redirect after the check would have had its chance.
    await page.waitForFunction(() => performance.now() > 1600);
    expect(await page.locator('[data-screen="recherche"]').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/recherche');
  },
);

scenario(
  'an artist address of no artist opens the home tab in place of its entry',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await page.goto(appUrl + BEFORE);
    await page.goto(appUrl + '/artiste/9d2e4b7a-3c1f-4e8d-b6a5-0f1e2d3c4b5a');
    await page.locator('[data-screen="main"][data-tab="accueil"]').waitFor();
    await page.waitForURL(appUrl + '/accueil');
    // One step back must reach `BEFORE`. Had `/accueil` been added after the artist address, the
    // step would land on that address.
    await page.goBack();
    await page.waitForURL(appUrl + BEFORE);
  },
);

scenario(
  'a message address opens its thread on the messages tab under the name "Conversation"',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await page.goto(appUrl + '/messages/u1?message=m9');
    await page.locator('[data-screen="main"][data-tab="messages"]').waitFor();
    await page.locator('[data-thread="u1"] .dm-thread-name', { hasText: /^Conversation$/ }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/messages/u1');
    // A thread open leaves no room for the tab bar.
    expect(await page.getByRole('navigation').count()).toBe(0);
  },
);
