/*
 * Opens addresses directly in the browser and checks which screen is drawn, whether the frame and
 * a navigation bar surround it, and what happens when a theme, an address, a script or the network
 * is out of the ordinary. What acts on loading is put in place before the page is opened: the
 * theme script, the sign-in and the blocked request. The network is cut only after the screen is
 * drawn. The theme script leaves its records on `window`, where the two theme scenarios read them
 * back once their screen is there.
 */
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';

/**
 * Shared by the scenario that waits for the banner and the one that expects none. The absence
 * check would pass on any wrong wording, so it is the waiting scenario that proves this text is
 * the one shown.
 */
const OFFLINE_TEXT = 'Vous êtes hors connexion — vos titres téléchargés restent disponibles.';

/** Stores a theme and records every class the root element carries, and the one at the first frame. */
const themeWatch = (stored: string) => `
  (() => {
    try { localStorage.setItem('velmo_theme', ${JSON.stringify(stored)}); } catch (e) {}
    const seen = (window.__rootClasses = []);
    new MutationObserver(() => {
      if (document.documentElement) seen.push(document.documentElement.className);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    requestAnimationFrame(() => { window.__firstFrameClass = document.documentElement.className; });
  })();
`;

scenario(
  'a direct address opens its screen in the frame, in the stored light theme',
  async ({ page, appUrl }) => {
    await page.goto(appUrl + '/explorer/musique');
    expect(await page.title()).toBe('Musique — Velmo');
    await page.locator('[data-frame] [data-screen="categorie-musique"]').waitFor();
    await page.getByRole('heading', { name: 'Tendances et classement musical' }).waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Explorer' }).waitFor();
    const { seen, first, scheme } = await page.evaluate(() => ({
      seen: (window as unknown as { __rootClasses: string[] }).__rootClasses,
      first: (window as unknown as { __firstFrameClass: string }).__firstFrameClass,
      scheme: document.documentElement.style.colorScheme,
    }));
    expect(first).toBe('light');
    // The first frame alone would not show a brief change of theme. The observer's whole record is
    // searched, so a root class containing "dark" at any recorded change fails, even if light was
    // restored afterwards.
    expect(seen.filter((c) => c.includes('dark'))).toEqual([]);
    expect(scheme).toBe('light');
  },
  { initScripts: [themeWatch('light')] },
);

// The stored value is matched with its case: "Light" is not taken for "light", and the app falls
// back to dark from the first frame on.
scenario(
  'a stored theme of "Light" opens dark',
  async ({ page, appUrl }) => {
    await page.goto(appUrl + '/explorer/musique');
    await page.locator('[data-screen="categorie-musique"]').waitFor();
    const first = await page.evaluate(() => (window as unknown as { __firstFrameClass: string }).__firstFrameClass);
    expect(first).toBe('dark');
    expect(await page.getAttribute('html', 'class')).toBe('dark');
  },
  { initScripts: [themeWatch('Light')] },
);

scenario(
  'the studio has its own bar instead of the main one and is served with the root page',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'sena');
    const served = await page.goto(appUrl + '/studio/publier');
    // The page as served; once drawn, the app names the window after the screen.
    expect(/<title>([^<]*)<\/title>/.exec((await served?.text()) ?? '')?.[1]).toBe('Velmo — La musique sans limites');
    const studio = page.locator('[data-frame] [data-screen="studio"][data-studio-tab="publier"]');
    await studio.waitFor();
    await studio.getByRole('heading', { name: 'Publier un morceau' }).waitFor();
    // Both bars have the navigation role, so they are told apart by their accessible names: the
    // studio's must mark its current tab, and the main one must not exist.
    const publish = page.getByRole('navigation', { name: 'Studio' }).getByRole('button', { name: 'Publier' });
    expect(await publish.getAttribute('aria-current')).toBe('page');
    expect(await page.getByRole('navigation', { name: 'Navigation principale' }).count()).toBe(0);
    expect(await page.title()).toBe('Espace Artiste — Velmo');
  },
);

scenario('the sign-in screen is drawn alone, without any part of the frame', async ({ page, context, appUrl }) => {
  await page.goto(appUrl + '/connexion');
  expect(await page.title()).toBe('Connexion — Velmo');
  await page.locator('[data-screen="connexion"]').waitFor();
  await page.getByRole('heading', { name: 'Bienvenue sur Velmo' }).waitFor();
  await context.setOffline(true);
  // The page has to know it is offline before the missing banner means anything.
  await page.waitForFunction(() => !navigator.onLine);
  // The second callback runs one frame after the first, which leaves time for a banner to be
  // drawn. The counts below do not wait, so without this they could pass too early.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.locator('[data-frame]').count()).toBe(0);
  expect(await page.getByRole('navigation').count()).toBe(0);
  expect(await page.getByText(OFFLINE_TEXT).count()).toBe(0);
});

scenario('an unknown address shows the home tab, and the tab bar switches tabs', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/nimporte');
  await page.locator('[data-frame] [data-screen="main"][data-tab="accueil"]').waitFor();
  await page.getByRole('heading', { name: 'Nouveautés' }).waitFor();
  await page.getByRole('navigation').getByRole('button', { name: 'Explorer' }).click();
  await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();
  await page.getByRole('heading', { name: 'Explorer', exact: true }).waitFor();
});

scenario('a malformed address opens the home tab without an error', async ({ page, appUrl }) => {
  // %E0 opens a three-byte UTF-8 sequence and only one more byte follows, so `decodeURIComponent`
  // throws on this segment. The app has to survive that and fall back to the home tab.
  await page.goto(appUrl + '/artiste/%E0%A4');
  await page.locator('[data-frame] [data-screen="main"][data-tab="accueil"]').waitFor();
  expect(await page.getByText('Une erreur est survenue').count()).toBe(0);
});

scenario(
  'a screen whose unit cannot be fetched shows the error view in its place',
  async ({ page, context, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|dynamically imported module|Erreur interceptée|error occurred in/i);
    // Set before the page is opened, as the screen's script is requested during loading. The
    // pattern leaves the part after the hyphen free, so it holds when the built file's name
    // changes.
    await context.route(/\/assets\/SearchScreen-[^/]*\.js$/, (route) => route.abort());
    await page.goto(appUrl + '/recherche');
    await page.getByText('Une erreur est survenue').waitFor();
    // The error view must not show the name of the unit that failed.
    expect(await page.getByText('SearchScreen').count()).toBe(0);
  },
);

scenario(
  'going offline shows the offline banner, coming back online removes it',
  async ({ page, context, appUrl, allowConsoleError }) => {
    // A request that happens to start while the network is cut is reported by the browser itself.
    allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await page.goto(appUrl + '/explorer');
    await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();
    // The screen is awaited first, because a page cannot be loaded with the network cut.
    await context.setOffline(true);
    await page.getByText(OFFLINE_TEXT).waitFor();
    await context.setOffline(false);
    // Waits for the banner to leave the document, not merely to be hidden.
    await page.getByText(OFFLINE_TEXT).waitFor({ state: 'detached' });
  },
);
