// The interface language in the browser: the start language from the device or the profile,
// one language unit per start fetched alongside the entry, French when a unit fails, and the
// dictionary's texts in every language.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { authStorageKey } from '../src/backend/client.ts';
import { TEXTS as FRENCH } from '../src/text/dictionary/fr/index.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';

type Language = 'fr' | 'en' | 'es';

const LISTENER = { email: 'ama@demo.velmo.test', password: 'velmo-demo-ama' };
const TAB_LABELS: Record<Language, string[]> = {
  fr: ['Accueil', 'Explorer', 'Vibes', 'Bibliothèque', 'Premium'],
  en: ['Home', 'Explore', 'Vibes', 'Library', 'Premium'],
  es: ['Inicio', 'Explorar', 'Vibes', 'Biblioteca', 'Premium'],
};
// A raw key of any family of the dictionary, as a screen would show one it cannot find.
const FAMILIES = [...new Set(Object.keys(FRENCH).map((key) => key.split('.')[0]!))];
const DOTTED_KEY = new RegExp(`\\b(?:${FAMILIES.join('|')})\\.[a-z0-9_]+\\b`);
// What the crash screen and its recovery view draw.
const CRASH_VIEW = '.velmo-crash';
const FAILED_REQUEST = /Failed to load resource|ERR_FAILED|Failed to fetch|dynamically imported module/;

/** The built file of each language's start unit (the one fetched before the first drawing), from the build manifest. */
function unitFiles(): Record<Language, string> {
  const manifest = JSON.parse(readFileSync(resolve('dist', '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const file = (language: Language) => manifest[`src/text/dictionary/${language}/start.ts`]!.file;
  return { fr: file('fr'), en: file('en'), es: file('es') };
}

/** Records the language units the page requests. */
function unitLog(page: Page): { units: () => Language[]; clear: () => void } {
  const files = unitFiles();
  let seen: Language[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    for (const language of ['fr', 'en', 'es'] as const) if (path === '/' + files[language]) seen.push(language);
  });
  return { units: () => [...new Set(seen)], clear: () => void (seen = []) };
}

/** Stores a language (or nothing) and records every set of tab labels the page ever draws. */
const deviceLanguage = (stored: string | null) => `
  (() => {
    try { ${stored === null ? '' : `localStorage.setItem('velmo_language', ${JSON.stringify(stored)});`} } catch (e) {}
    const drawn = (window.__tabLabels = []);
    new MutationObserver(() => {
      const nav = document.querySelector('nav');
      if (!nav) return;
      const labels = [...nav.querySelectorAll('button')].map((b) => b.textContent).join('|');
      if (drawn[drawn.length - 1] !== labels) drawn.push(labels);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();
`;

const drawnTabLabels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tabLabels: string[] }).__tabLabels);

async function tabBarIn(page: Page, language: Language): Promise<void> {
  const nav = page.getByRole('navigation');
  for (const label of TAB_LABELS[language]) await nav.getByRole('button', { name: label, exact: true }).waitFor();
}

/** Signs the demo listener in on the backend and stores the session where the app's client reads it. */
async function storeListenerSession(context: BrowserContext, backend: RunningServer): Promise<void> {
  const { data, error } = await nodeClient(backend.url, backend.keys.anonKey).auth.signInWithPassword(LISTENER);
  if (error || !data.session) throw error ?? new Error('no session for the demo listener');
  await context.addInitScript(([key, session]) => localStorage.setItem(key, session), [
    authStorageKey(backend.url),
    JSON.stringify(data.session),
  ] as const);
}

async function setProfileLanguage(backend: RunningServer, language: Language | null): Promise<void> {
  await backend.ctx.db.query('update public.profiles set preferred_language = $1 where email = $2', [
    language,
    LISTENER.email,
  ]);
}

async function expectNoDottedKeyOrBlankLabel(page: Page): Promise<void> {
  expect(DOTTED_KEY.test(await page.locator('body').innerText())).toBe(false);
  const labels = await page.getByRole('navigation').getByRole('button').allInnerTexts();
  expect(labels.filter((label) => label.trim() === '')).toEqual([]);
}

scenario(
  'a language saved in the profile is applied at start, then drawn from the first paint, also offline',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await setProfileLanguage(backend, 'es');
    await storeListenerSession(context, backend);
    const log = unitLog(page);

    await page.goto(appUrl + '/accueil');
    await tabBarIn(page, 'es');
    expect((await drawnTabLabels(page))[0]).toBe(TAB_LABELS.fr.join('|'));
    expect(await page.getAttribute('html', 'lang')).toBe('es');
    expect(await page.evaluate(() => localStorage.getItem('velmo_language'))).toBe('es');

    log.clear();
    await page.reload();
    await tabBarIn(page, 'es');
    expect(await drawnTabLabels(page)).toEqual([TAB_LABELS.es.join('|')]);
    expect(log.units()).toEqual(['es']);

    allowConsoleError(FAILED_REQUEST);
    await context.route(backend.url + '/**', (route) => route.abort());
    await page.reload();
    await tabBarIn(page, 'es');
    expect(await drawnTabLabels(page)).toEqual([TAB_LABELS.es.join('|')]);
    expect(await page.getAttribute('html', 'lang')).toBe('es');
  },
  { initScripts: [deviceLanguage(null)] },
);

scenario(
  'a stored English draws the tab bar in English from its first text, with only the English unit fetched',
  async ({ page, appUrl }) => {
    const log = unitLog(page);
    await page.goto(appUrl + '/explorer');
    await tabBarIn(page, 'en');
    expect(await drawnTabLabels(page)).toEqual([TAB_LABELS.en.join('|')]);
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    expect(log.units()).toEqual(['en']);
    // The page itself asks for the unit, so it travels alongside the entry instead of after it.
    const units = Object.values(unitFiles()).map((file) => '/' + file);
    const hinted = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('head link[rel=modulepreload]')].map(
        (l) => new URL(l.href).pathname,
      ),
    );
    expect(hinted.filter((path) => units.includes(path))).toEqual(['/' + unitFiles().en]);
  },
  { initScripts: [deviceLanguage('en')] },
);

scenario(
  'a stored language other than the three draws French',
  async ({ page, appUrl }) => {
    const log = unitLog(page);
    await page.goto(appUrl + '/accueil');
    await tabBarIn(page, 'fr');
    expect(await drawnTabLabels(page)).toEqual([TAB_LABELS.fr.join('|')]);
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
    expect(log.units()).toEqual(['fr']);
  },
  { initScripts: [deviceLanguage('de')] },
);

scenario(
  'a Spanish unit that fails at start leaves the page in French, with no key and no blank label',
  async ({ page, appUrl, allowConsoleError }) => {
    allowConsoleError(FAILED_REQUEST);
    await page.route(`**/${unitFiles().es}`, (route) => route.abort());
    await page.goto(appUrl + '/accueil');
    await tabBarIn(page, 'fr');
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
    await expectNoDottedKeyOrBlankLabel(page);
    expect(await page.locator(CRASH_VIEW).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('velmo_language'))).toBe('es');
  },
  { initScripts: [deviceLanguage('es')] },
);

scenario(
  'a switch whose unit fails keeps the current language',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(FAILED_REQUEST);
    await setProfileLanguage(backend, 'en');
    await storeListenerSession(context, backend);
    await page.route(`**/${unitFiles().en}`, (route) => route.abort());
    const switchFailed = page.waitForEvent('console', (message) =>
      message.text().includes('texts for "en" failed to load'),
    );
    await page.goto(appUrl + '/accueil');
    await tabBarIn(page, 'fr');
    await switchFailed;
    await tabBarIn(page, 'fr');
    expect(await drawnTabLabels(page)).toEqual([TAB_LABELS.fr.join('|')]);
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
    expect(await page.evaluate(() => localStorage.getItem('velmo_language'))).toBe('fr');
  },
  { initScripts: [deviceLanguage('fr')] },
);

scenario(
  'in English, the frame and the full-page screens built so far read every key in English',
  async ({ page, context, backend, appUrl }) => {
    await setProfileLanguage(backend, 'en');
    await storeListenerSession(context, backend);
    const log = unitLog(page);
    await page.goto(appUrl + '/accueil');
    await tabBarIn(page, 'en');
    // The tabs, each found by a heading of its own, then search.
    const tabs = page.getByRole('navigation');
    for (const [tab, anchor] of [
      ['Home', page.locator('[data-section="new"] .home-card').first()],
      ['Explore', page.locator('[data-screen="main"][data-tab="explorer"]')],
      ['Library', page.locator('[data-screen="main"][data-tab="bibliotheque"]')],
    ] as const) {
      await tabs.getByRole('button', { name: tab, exact: true }).click();
      await anchor.waitFor();
      await expectNoDottedKeyOrBlankLabel(page);
      expect(await page.locator(CRASH_VIEW).count()).toBe(0);
    }
    await page.goto(appUrl + '/recherche');
    await page.locator('[data-screen="recherche"]').waitFor();
    await expectNoDottedKeyOrBlankLabel(page);
    // Each full-page screen is found by its way back, which is a dictionary text.
    for (const [path, back] of [
      ['/verify-otp', 'Back to sign-up'],
      ['/conditions-utilisation', 'Back'],
      ['/politique-confidentialite', 'Back'],
    ] as const) {
      await page.goto(appUrl + path);
      await page.getByRole('button', { name: back, exact: true }).waitFor();
      expect(await page.getByRole('button', { name: 'Retour', exact: true }).count()).toBe(0);
      expect(DOTTED_KEY.test(await page.locator('body').innerText())).toBe(false);
      expect(await page.getAttribute('html', 'lang')).toBe('en');
    }
    expect(log.units()).toEqual(['en']);
  },
  { initScripts: [deviceLanguage('en')] },
);

scenario(
  'a language change at run time turns the texts once the new unit has arrived, without a reload',
  async ({ page, context, backend, appUrl }) => {
    await setProfileLanguage(backend, 'fr');
    await storeListenerSession(context, backend);
    const log = unitLog(page);
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(appUrl + '/explorer');
    await tabBarIn(page, 'fr');
    expect((await drawnTabLabels(page))[0]).toBe(TAB_LABELS.en.join('|'));
    expect(await drawnTabLabels(page)).toEqual([TAB_LABELS.en.join('|'), TAB_LABELS.fr.join('|')]);
    expect(log.units()).toEqual(['en', 'fr']);
    expect(loads).toBe(1);
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
  },
  { initScripts: [deviceLanguage('en')] },
);
