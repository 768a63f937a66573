import { expect } from './expect.ts';
import { scenario } from './harness.ts';

scenario('a first visit opens the app in French on its first screen', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/');
  expect(await page.title()).toBe('Velmo — La musique sans limites');
  expect(await page.getAttribute('html', 'lang')).toBe('fr');
  await page.getByText('LA MUSIQUE SANS LIMITES').waitFor();
  await page.getByText('CHARGEMENT').waitFor();
});
