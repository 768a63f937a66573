// The editors' banners on the home tab: the two banners of the top spot turning on the page
// clock, a swipe and the tap just after it, the text banner's button opening the explorer, an
// editor's change and switch-off reaching the open tab, the promotion further down opening its
// outside page apart, and a banner read that fails leaving the tab drawn without carousels.
import type { Page } from 'playwright-core';
import { DEMO_BANNERS, PROMO_PAGE } from '../supabase/seed/banners.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pausePageClock } from './page-clock.ts';
import { finger, middleOf } from './touch-helpers.ts';

const hero = (page: Page) => page.locator('.banner-carousel[data-position="home_hero"]');
const mid = (page: Page) => page.locator('.banner-carousel[data-position="home_mid"]');
const heroPicture = (page: Page) => hero(page).getByRole('img', { name: DEMO_BANNERS.heroPicture.title });
const heroTitle = (page: Page) => hero(page).locator('.banner-title');

scenario(
  'home banners: two in turn, a swipe, the button to the explorer, an editor’s change and switch-off, the promotion in a new window',
  async ({ page, context, backend, appUrl }) => {
    await context.route(`${PROMO_PAGE}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Promo</title><h1>Promo</h1>' }),
    );
    await page.goto(`${appUrl}/`);
    await heroPicture(page).waitFor();
    await pausePageClock(page);
    const homePath = new URL(page.url()).pathname;
    // The ended and the not yet started banners are not counted.
    expect(await hero(page).locator('.banner-dot').count()).toBe(2);

    await page.clock.runFor(5000);
    await heroTitle(page).filter({ hasText: DEMO_BANNERS.heroText.title }).waitFor();
    expect(await hero(page).locator('.banner-chip').textContent()).toBe(DEMO_BANNERS.heroText.badge);
    await hero(page).getByRole('button', { name: DEMO_BANNERS.heroText.button }).waitFor();

    const touch = await finger(page);
    const centre = await middleOf(hero(page));
    await touch.drag(centre.x + 30, centre.y, -60, 0, { steps: 6 });
    await heroPicture(page).waitFor();
    // A tap right after the swipe (the page clock stands still) is no tap on the banner.
    await page.touchscreen.tap(centre.x, centre.y);
    await page.clock.runFor(400);
    expect(new URL(page.url()).pathname).toBe(homePath);
    await heroPicture(page).waitFor();

    await hero(page).getByRole('button', { name: 'Aller à la diapositive 2' }).tap();
    await hero(page).getByRole('button', { name: DEMO_BANNERS.heroText.button }).tap();
    // The explorer is a unit of its own, which React reveals on a timer: the clock runs again.
    await page.clock.resume();
    await page.waitForURL(`${appUrl}/explorer`);
    await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();

    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Accueil' })
      .tap();
    await heroPicture(page).waitFor();
    const editor = nodeClient(backend.url, backend.keys.serviceKey);
    const textBanner = demoUuid(DEMO_BANNERS.heroText.key);
    const renamed = 'Les talents du mois';
    const renaming = await editor.from('platform_banners').update({ title: renamed }).eq('id', textBanner);
    expect(renaming.error).toBe(null);
    // Turning every 5 s, the text banner comes round with its new title.
    await heroTitle(page).filter({ hasText: renamed }).waitFor({ timeout: 15_000 });
    const switching = await editor.from('platform_banners').update({ is_active: false }).eq('id', textBanner);
    expect(switching.error).toBe(null);
    await heroPicture(page).waitFor();
    await page.waitForFunction(() => {
      const carousel = document.querySelector('.banner-carousel[data-position="home_hero"]');
      return !!carousel && carousel.querySelectorAll('.banner-dot').length === 0;
    });
    expect(await heroTitle(page).count()).toBe(0);

    const opened = context.waitForEvent('page');
    await mid(page).getByRole('link', { name: DEMO_BANNERS.midPromo.title }).locator('.banner-title').tap();
    const promo = await opened;
    await promo.waitForLoadState();
    expect(promo.url()).toBe(PROMO_PAGE);
    expect(await promo.evaluate(() => window.opener === null)).toBe(true);
    expect(new URL(page.url()).pathname).toBe(homePath);
    await mid(page).waitFor();
  },
  { clock: true },
);

scenario(
  'home banners: a banner read answering a server error leaves no room for carousels and draws the rest of the tab',
  async ({ page, context, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    await context.route(/\/rest\/v1\/platform_banners/, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'panne', details: null, hint: null }),
      }),
    );
    const answered = page.waitForResponse((res) => res.url().includes('/rest/v1/platform_banners'));
    await page.goto(`${appUrl}/`);
    await answered;
    await page.getByRole('heading', { name: 'Nouveautés' }).waitFor();
    await page.getByRole('heading', { name: 'Playlists pour vous' }).waitFor();
    expect(await page.locator('.banner-carousel').count()).toBe(0);
  },
);
