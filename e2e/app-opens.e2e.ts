/*
 * Loads the root address once while recording the requests the page makes, then checks the
 * language, the home tab, the font and the hosts contacted against that record.
 */
import { expect } from './expect.ts';
import { scenario } from './harness.ts';

scenario('a first visit opens the app in French on its home tab', async ({ page, appUrl, backend }) => {
  const hosts = new Set<string>();
  const fontFiles: string[] = [];
  // Attached before the page is opened, so the earliest requests are recorded too. Addresses such
  // as `data:` have no host and are kept out of `hosts`.
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.protocol.startsWith('http')) hosts.add(url.origin);
    if (url.pathname.endsWith('.woff2')) fontFiles.push(url.href);
  });
  await page.goto(appUrl + '/');
  expect(await page.title()).toBe('Velmo — La musique sans limites');
  expect(await page.getAttribute('html', 'lang')).toBe('fr');
  await page.locator('[data-frame] [data-screen="main"][data-tab="accueil"]').waitFor();
  await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).waitFor();

  // The text font comes from the app's own origin, preloaded, and the page draws with it.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px "Plus Jakarta Sans Variable"'))).toBe(true);
  expect(fontFiles.length).toBeGreaterThan(0);
  // `every` is true for an empty list, so this relies on the length check before it.
  expect(fontFiles.every((f) => f.startsWith(`${appUrl}/assets/`))).toBe(true);
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map((l) => l.href),
  );
  expect(preloaded.some((href) => fontFiles.includes(href))).toBe(true);
  // Early connections and requests name only the app, the media host and the backend.
  const preconnects = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel=preconnect]')].map((l) => new URL(l.href).origin),
  );
  expect(preconnects).toEqual([new URL(backend.url).origin]);
  // Leftover origins are compared as a list, so a failure names the unexpected hosts.
  expect([...hosts].filter((h) => h !== appUrl && h !== new URL(backend.url).origin)).toEqual([]);
});
