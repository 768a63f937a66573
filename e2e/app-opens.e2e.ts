import { expect } from './expect.ts';
import { scenario } from './harness.ts';

scenario('a first visit opens the app in French on its home tab', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/');
  expect(await page.title()).toBe('Velmo — La musique sans limites');
  expect(await page.getAttribute('html', 'lang')).toBe('fr');
  await page.locator('[data-frame] [data-screen="main"][data-tab="accueil"]').waitFor();
  await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).waitFor();
});
