// The settings screen in the browser: the theme and the language that stay (on the device and
// on the profile), installing the web app, the links it opens, sign-out asked first, and the
// choices held by the screen alone, which confirm nothing since nothing reads them.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { demoAccount, signInAs } from './session-helpers.ts';

/**
 * Served as `navigator.userAgent` by the init script of the iPhone scenario below.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * Written with the typographic apostrophe, unlike the straight one in "Langue de l'application";
 * the lookups by this name need the same character as the button.
 */
const INSTALL = 'Installer l’application';

/** L, the demo listener, on the dark theme and French, signed in on this device. */
async function openAsListener(context: BrowserContext, backend: RunningServer): Promise<void> {
  // Written straight to the database so that a scenario has a known start: French is needed
  // because controls are found by their French names, and dark because the theme scenarios change
  // it to light and compare.
  await backend.ctx.db.query(
    "update public.profiles set preferred_theme = 'dark', preferred_language = 'fr' where email = $1",
    [demoAccount('ama').email],
  );
  // This only registers the init script; no page is opened yet, so `openSettings` has to come
  // after this function.
  await signInAs(context, backend, 'ama');
}

/**
 * Waiting for the French heading means this helper works only while the profile's language is
 * French.
 */
async function openSettings(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/parametres`);
  await page.getByRole('heading', { name: 'Paramètres', level: 1 }).waitFor();
}

const toast = (page: Page) => page.locator('.settings-toast');
/**
 * Returns the whole class string of the root element, so callers look for the theme's name within
 * it rather than compare for equality.
 */
const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.className);
const storedTheme = (page: Page) => page.evaluate(() => localStorage.getItem('velmo_theme'));
/**
 * Reads the row itself, past the page and its cache. The result is null when no theme is set and
 * undefined when no row has that address.
 */
const profileTheme = async (backend: RunningServer) =>
  (
    await backend.ctx.db.query<{ preferred_theme: string | null }>(
      'select preferred_theme from public.profiles where email = $1',
      [demoAccount('ama').email],
    )
  ).rows[0]?.preferred_theme;

/**
 * Polls a condition held in Node or the database, where a page locator cannot wait. The check runs
 * first, so a condition already met returns without delay; after a false answer the deadline is
 * tested, then 100 ms pass. `what` names the missing condition in the error.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Dispatches a browser install prompt whose `prompt()` is recorded and whose choice the test settles. */
const OFFER_INSTALL = `(() => {
  window.__prompted = 0;
  const event = new Event('beforeinstallprompt', { cancelable: true });
  event.prompt = () => { window.__prompted += 1; return Promise.resolve(); };
  event.userChoice = new Promise((resolve) => { window.__choose = (outcome) => resolve({ outcome, platform: 'web' }); });
  window.dispatchEvent(event);
})()`;
/**
 * The event is dispatched once and reaches only listeners already attached, so call this after the
 * settings screen is open. Each call resets the prompt count to 0.
 */
const offerInstall = (page: Page) => page.evaluate(OFFER_INSTALL);

scenario(
  'settings: the light theme and English stay, on the device and on the profile',
  async ({ page, context, backend, appUrl }) => {
    await openAsListener(context, backend);
    await openSettings(page, appUrl);
    expect(await rootTheme(page)).toContain('dark');
    await page.getByRole('button', { name: 'Thème Sombre', pressed: true }).waitFor();

    await page.getByRole('button', { name: 'Thème Clair' }).click();
    await toast(page).filter({ hasText: "Thème d'affichage : Thème Clair" }).waitFor();
    expect(await rootTheme(page)).toContain('light');
    await page.getByRole('button', { name: 'Thème Clair', pressed: true }).waitFor();
    // The screen changes before the profile write is known to have landed, so the row is polled.
    // Waiting here also keeps the reload below from interrupting that write.
    await until(async () => (await profileTheme(backend)) === 'light', 'the profile theme');

    await page.reload();
    await page.getByRole('heading', { name: 'Paramètres', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Thème Clair', pressed: true }).waitFor();
    expect(await rootTheme(page)).toContain('light');

    // The heading changing to "Settings" shows the new language applied without a reload; the
    // "Home" button checked last shows it also reached the navigation outside this screen.
    await page.getByLabel("Langue de l'application").selectOption('en');
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    // Composed in French, the language active at the press.
    expect(await toast(page).textContent()).toBe('Langue sélectionnée : English');
    await page.getByRole('navigation').getByRole('button', { name: 'Home', exact: true }).waitFor();
  },
);

scenario(
  'settings: with the profile write failing the theme still applies and stays on the device',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await openAsListener(context, backend);
    await openSettings(page, appUrl);
    allowConsoleError(/status of 500/);
    let refused = 0;
    // Added once the screen is open, so its first reads are untouched. Only PATCH is refused;
    // other requests to the same table go on to the backend.
    await page.route('**/rest/v1/profiles**', (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      refused += 1;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    });
    await page.getByRole('button', { name: 'Thème Clair' }).click();
    await toast(page).filter({ hasText: "Thème d'affichage : Thème Clair" }).waitFor();
    // The toast can show before the write is answered. Waiting for the refusal makes the checks
    // that follow describe the state once the write has been turned down, when a rollback could
    // show.
    await until(async () => refused > 0, 'the refused profile write');
    expect(await rootTheme(page)).toContain('light');
    expect(await storedTheme(page)).toBe('light');
    await page.getByRole('button', { name: 'Thème Clair', pressed: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Paramètres', level: 1 }).isVisible()).toBe(true);
    // The 500 is answered by the route without contacting the backend, so the row keeps the dark
    // theme set by `openAsListener` while the device holds light.
    expect(await profileTheme(backend)).toBe('dark');
  },
);

scenario(
  'settings: the browser install prompt shows the button, accepted it goes',
  async ({ page, context, backend, appUrl }) => {
    await openAsListener(context, backend);
    await openSettings(page, appUrl);
    // Without a prompt event there is no button in this browser, so the one found below is owed to
    // the dispatched event.
    expect(await page.getByRole('button', { name: INSTALL }).count()).toBe(0);
    await offerInstall(page);
    const button = page.locator('.settings-header').getByRole('button', { name: INSTALL });
    await button.click();
    expect(await page.evaluate(() => (window as unknown as { __prompted: number }).__prompted)).toBe(1);
    // Settles the event's `userChoice` promise, which stays pending until now; the button has to
    // leave the document once the answer is `accepted`.
    await page.evaluate(() => (window as unknown as { __choose: (o: string) => void }).__choose('accepted'));
    await button.waitFor({ state: 'detached' });
  },
);

scenario(
  'settings: on an iPhone without a prompt, the outlined button opens the two steps',
  async ({ page, context, backend, appUrl }) => {
    await openAsListener(context, backend);
    await openSettings(page, appUrl);
    // No prompt is offered in this scenario: the replaced user agent alone has to bring up the
    // outlined button, and it opens a dialog of instructions instead of a browser prompt.
    await page.locator('.settings-header .install-app-outlined', { hasText: INSTALL }).click();
    const dialog = page.getByRole('dialog', { name: 'Installer Velmo sur iOS' });
    await dialog.waitFor();
    expect(await dialog.locator('strong').allTextContents()).toEqual(['Partager', "Sur l'écran d'accueil"]);
    await dialog.getByRole('button', { name: 'Compris' }).click();
    await dialog.waitFor({ state: 'detached' });
  },
  {
    initScripts: [`Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ${JSON.stringify(IPHONE)} });`],
  },
);

// The init script answers only the exact query `(display-mode: standalone)` with a match and
// passes the others to the real `matchMedia`. That one is bound to `window`, since calling it with
// another receiver throws.
scenario(
  'settings: in a standalone display no install button shows',
  async ({ page, context, backend, appUrl }) => {
    await openAsListener(context, backend);
    await openSettings(page, appUrl);
    // The prompt is offered all the same, so the missing button is due to the standalone display
    // and not to a missing event.
    await offerInstall(page);
    // The sign-out button shows that the screen is drawn; a count of 0 taken earlier would prove
    // nothing.
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    expect(await page.locator('.install-app').count()).toBe(0);
  },
  {
    initScripts: [
      `(() => {
        const own = window.matchMedia.bind(window);
        const installed = { matches: true, media: '(display-mode: standalone)', onchange: null,
          addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false };
        window.matchMedia = (query) => (query === '(display-mode: standalone)' ? installed : own(query));
      })();`,
    ],
  },
);

scenario(
  'settings: the links, sign-out asked first, and the choices held by the screen',
  async ({ page, context, backend, appUrl }) => {
    await openAsListener(context, backend);
    await openSettings(page, appUrl);

    await page.getByRole('button', { name: 'Gestion du stockage hors-ligne' }).click();
    const sheet = page.getByRole('dialog', { name: 'Gérer le stockage' });
    await sheet.waitFor();
    // Several controls may carry the exact name "Fermer", so the last one in document order is
    // pressed.
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Déconnexion' }).click();
    const confirm = page.getByRole('dialog', { name: 'Voulez-vous vraiment vous déconnecter ?' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Annuler' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'Paramètres', level: 1 }).isVisible()).toBe(true);
    // Cancelling must leave the stored session in place. The pattern accepts any middle part
    // because the key depends on the backend's host.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => /^sb-.*-auth-token$/.test(k)))).toBe(true);

    // Nothing reads these two: they change on screen and confirm nothing.
    const wifi = page.getByRole('switch', { name: 'Wi-Fi uniquement' });
    // The switch starts on, so one click takes `aria-checked` from true to false. The quality is
    // picked by its visible label, "Standard (96 kbps)", but reads back as the option's value,
    // "Standard".
    await wifi.click();
    await page.getByLabel('Qualité de téléchargement').selectOption({ label: 'Standard (96 kbps)' });
    await page.locator('[role="switch"][aria-label="Wi-Fi uniquement"][aria-checked="false"]').waitFor();
    expect(await page.getByLabel('Qualité de téléchargement').inputValue()).toBe('Standard');
    expect(await toast(page).count()).toBe(0);

    // The pattern is anchored only at the start, so any text that follows the title in the
    // button's accessible name does not matter.
    await page.getByRole('button', { name: /^Préférences des notifications/ }).click();
    await page.waitForURL(`${appUrl}/profil/notifications`);
    // Gone from the page, not only hidden while the next screen's unit loads.
    await page.locator('.settings-screen').waitFor({ state: 'detached' });
    // The `wifi` locator still works after coming back, because a locator looks its element up
    // again at each use.
    await page.goBack();
    await page.getByRole('heading', { name: 'Paramètres', level: 1 }).waitFor();
    // Reopened, the screen starts from its defaults again.
    expect(await wifi.getAttribute('aria-checked')).toBe('true');
    expect(await page.getByLabel('Qualité de téléchargement').inputValue()).toBe('Lossless');

    await page.getByRole('button', { name: /^Aide & Support/ }).click();
    await page.waitForURL(`${appUrl}/profil/aide`);
  },
);

scenario(
  'settings: with hide-on-pause off the mini player stays whole while paused',
  async ({ page, context, backend, appUrl }) => {
    await openAsListener(context, backend);
    await openSettings(page, appUrl);
    // One click is enough to turn the option off, as it starts on; the toast's "Désactivé"
    // confirms the direction.
    await page.getByRole('switch', { name: 'Masquer le mini lecteur en pause' }).click();
    await toast(page).filter({ hasText: 'Masquer le mini lecteur en pause : Désactivé' }).waitFor();

    await page.locator('.settings-header').getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('heading', { name: 'Paramètres', level: 1 }).waitFor({ state: 'detached' });
    await page.getByRole('navigation').getByRole('button', { name: 'Accueil', exact: true }).click();
    // Pressing the first card of the "new" section starts the playback that the pause below needs.
    await page.locator('[data-screen="main"] [data-section="new"] .home-card-title').first().click();
    const full = page.locator('[data-mini-player="full"]');
    await full.getByTitle('Pause').click();
    // The button's title turning from "Pause" to "Lire" proves the player is paused. Only then
    // does the absence of the compact form mean anything, since `count()` does not wait.
    await full.getByTitle('Lire').waitFor();
    expect(await page.locator('[data-mini-player="compact"]').count()).toBe(0);
  },
);
