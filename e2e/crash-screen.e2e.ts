import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';

const DIST = resolve('dist');

/** The built file of the `recherche` screen's unit, found through the build manifest. */
function searchUnitFile(): string {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; src?: string; isDynamicEntry?: boolean }
  >;
  const unit = Object.values(manifest).find((c) => c.isDynamicEntry && c.src?.endsWith('/SearchScreen.tsx'));
  if (!unit) throw new Error('no unit for SearchScreen in the build manifest');
  return unit.file;
}

/** The names the built unit exports, so a stand-in module answers the same imports. */
function exportedNames(file: string): string[] {
  const source = readFileSync(join(DIST, file), 'utf8');
  const list = [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) => (m[1] ?? '').split(','));
  return list
    .map(
      (entry) =>
        entry
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
    )
    .filter(Boolean);
}

/** Only the unit itself: the stand-in below imports the real one under another address. */
function isSearchUnit(file: string) {
  return (url: URL) => url.pathname === `/${file}` && url.search === '';
}

/**
 * Answers the unit with a module whose screen throws while drawing as long as `__velmoSearchFails`
 * is set, and otherwise draws the real screen. It counts its drawings in `__velmoSearchDraws`. Its
 * failure quotes an address, as library errors do: `__velmoStartAddress` when set (the app rewrites
 * the address before the screen draws), else the current one; the quote is kept in
 * `__velmoSearchThrownAt`.
 */
async function answerSearchWithThrowingScreen(context: BrowserContext): Promise<void> {
  const file = searchUnitFile();
  const names = exportedNames(file);
  const body = `
    import * as real from '/${file}?real';
    function failing(props) {
      window.__velmoSearchDraws = (window.__velmoSearchDraws || 0) + 1;
      window.__velmoSearchThrownAt = window.__velmoStartAddress || location.href;
      if (window.__velmoSearchFails) throw new Error('SearchScreen test failure at ' + window.__velmoSearchThrownAt);
      return real.${names[0] ?? 'SearchScreen'}(props);
    }
    export { ${names.map((n) => `failing as ${n}`).join(', ')} };
  `;
  await context.route(isSearchUnit(file), (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body }),
  );
}

async function setSearchFailing(page: Page, fails: boolean): Promise<void> {
  await page.evaluate((on) => ((window as unknown as { __velmoSearchFails: boolean }).__velmoSearchFails = on), fails);
}

async function buttonTexts(page: Page): Promise<string[]> {
  return page.locator('.velmo-crash-actions button').allInnerTexts();
}

/** Notes each page's recovery view in the session store, since the reload ends the page that drew it. */
const noteRecoveryViews = `
  new MutationObserver((_changes, observer) => {
    const view = document.querySelector('.velmo-crash-recovery');
    if (!view) return;
    observer.disconnect();
    const seen = JSON.parse(sessionStorage.getItem('test_recovery_views') || '[]');
    seen.push({ text: view.textContent.trim(), buttons: view.querySelectorAll('button').length, ring: !!view.querySelector('.velmo-crash-ring') });
    sessionStorage.setItem('test_recovery_views', JSON.stringify(seen));
  }).observe(document, { subtree: true, childList: true });
`;

async function recoveryViewsSeen(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('test_recovery_views') ?? '[]'));
}

scenario(
  'a screen whose file fails to download is reloaded once, then offers the way home',
  async ({ page, context, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource/);
    allowConsoleError(/Failed to fetch dynamically imported module/);
    allowConsoleError(/^\[Velmo\] Erreur interceptée \(écran\) :/);
    const file = searchUnitFile();
    await context.route(isSearchUnit(file), (route) => route.abort());

    let pageLoads = 0;
    await page.route(`${appUrl}/recherche`, (route) => {
      pageLoads++;
      return route.continue();
    });

    // The page reloads itself right after it loads: the first load is not waited for.
    await page.goto(appUrl + '/recherche', { waitUntil: 'commit' });
    await page.getByText('Une erreur est survenue').waitFor();
    await page.getByText('Cet écran ne se charge toujours pas : revenez à l’accueil, puis rouvrez-le.').waitFor();
    expect(await buttonTexts(page)).toEqual(['Retour à l’accueil', 'Recharger l’application', 'Réessayer']);
    expect(pageLoads).toBe(2);
    expect(await recoveryViewsSeen(page)).toEqual([{ text: 'Velmo', buttons: 0, ring: true }]);

    await page.getByRole('button', { name: 'Retour à l’accueil' }).click();
    await page.waitForURL(appUrl + '/');
    await page.locator('[data-frame] [data-screen="main"][data-tab="accueil"]').waitFor();
    await page.getByRole('heading', { name: 'Nouveautés' }).waitFor();
  },
  { initScripts: [noteRecoveryViews] },
);

scenario(
  'a screen that throws shows the crash screen in Spanish; retries keep the app state above it',
  async ({ page, context, appUrl, allowConsoleError }) => {
    allowConsoleError(/SearchScreen test failure/);
    allowConsoleError(/^\[Velmo\] Erreur interceptée \(écran\) :/);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await answerSearchWithThrowingScreen(context);
    let pageLoads = 0;
    page.on('load', () => pageLoads++);

    // A tab is chosen above the boundary, then the browser's back button returns to the screen,
    // which now throws while drawing.
    await page.goto(appUrl + '/recherche');
    await page.locator('[data-frame] [data-screen="recherche"]').waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Explorar' }).click();
    await page.locator('[data-frame] [data-screen="main"][data-tab="explorer"]').waitFor();
    await setSearchFailing(page, true);
    await page.goBack();
    await page.getByText('Se ha producido un error').waitFor();
    await page.getByText('La aplicación no pudo mostrar esta pantalla. Tus datos están a salvo.').waitFor();
    const code = await page.locator('.velmo-crash-code-value').innerText();
    expect(code).toMatch(/^VLM-[0-9A-Z]{6}$/);
    expect(await buttonTexts(page)).toEqual(['Reintentar', 'Recargar la aplicación']);

    const codeButton = page.getByRole('button', { name: 'Copiar el código' });
    expect(await codeButton.innerText()).toContain('Copiar el código');
    await codeButton.click();
    await page.locator('.velmo-crash-code-caption', { hasText: 'Código copiado' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    const draws = () => page.evaluate(() => (window as unknown as { __velmoSearchDraws: number }).__velmoSearchDraws);
    const drawsBefore = await draws();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Se ha producido un error').waitFor();
    expect(await draws()).toBeGreaterThan(drawsBefore);
    expect(await page.locator('.velmo-crash-code-caption').innerText()).toBe('Copiar el código');
    expect(await buttonTexts(page)).toEqual(['Reintentar', 'Recargar la aplicación']);

    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Esta pantalla sigue sin cargar: vuelve al inicio y ábrela de nuevo.').waitFor();
    expect(await buttonTexts(page)).toEqual(['Volver al inicio', 'Recargar la aplicación', 'Reintentar']);

    // Mended, the screen draws again in the same page life, and its way back shows the kept tab.
    await setSearchFailing(page, false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.locator('[data-frame] [data-screen="recherche"]').waitFor();
    await page.locator('[data-screen="recherche"] .search-back').click();
    await page.locator('[data-frame] [data-screen="main"][data-tab="explorer"]').waitFor();
    expect(pageLoads).toBe(1);
  },
  { initScripts: [`try { localStorage.setItem('velmo_language', 'es'); } catch (e) {}`] },
);

scenario(
  'a crash while the address carries a token saves a record without it',
  async ({ page, context, appUrl, allowConsoleError }) => {
    allowConsoleError(/SearchScreen test failure/);
    allowConsoleError(/^\[Velmo\] Erreur interceptée \(écran\) :/);
    await answerSearchWithThrowingScreen(context);

    await page.goto(appUrl + '/recherche#access_token=abc');
    await page.getByText('Une erreur est survenue').waitFor();
    // The failure quoted the start address, token included.
    expect(
      await page.evaluate(() => (window as unknown as { __velmoSearchThrownAt: string }).__velmoSearchThrownAt),
    ).toContain('access_token=abc');
    const stored = await page.evaluate(() => localStorage.getItem('velmo_crash_records_v1'));
    const records = JSON.parse(stored ?? '[]') as { label: string; path: string; message: string }[];
    expect(records.length).toBe(1);
    expect(records[0]?.label).toBe('écran');
    expect(records[0]?.path).toBe('/recherche');
    expect(records[0]?.message).toContain('SearchScreen test failure at');
    expect(stored?.includes('abc')).toBe(false);
    expect(stored?.includes('access_token')).toBe(false);
    expect(stored?.includes('#')).toBe(false);
  },
  { initScripts: ['window.__velmoSearchFails = true; window.__velmoStartAddress = location.href;'] },
);
