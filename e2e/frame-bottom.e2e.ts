// The main area's bottom room follows the real heights of the bars under it: scrolled to its end,
// the home's last line meets the mini player's top, with no empty band between them.
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { openSongLink } from './player-helpers.ts';
import { signInAs } from './session-helpers.ts';
import { GIFT_ARTISTS } from '../supabase/seed/contextMenu.ts';

/** How far the scroller's content ends above the bar over it (0: they meet), scrolled to its end. */
async function gapAbove(page: Page, bar: string): Promise<number> {
  return page.evaluate((selector) => {
    const main = document.querySelector<HTMLElement>('main.screen-area')!;
    main.scrollTop = main.scrollHeight;
    const end = main.getBoundingClientRect().bottom - parseFloat(getComputedStyle(main).paddingBottom);
    return Math.round(document.querySelector(selector)!.getBoundingClientRect().top - end);
  }, bar);
}

scenario(
  'the home scrolled to its end meets the mini player and the tab bar, with no band between',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'koffi');
    await openSongLink(page, `${appUrl}/song/${GIFT_ARTISTS[0].single.slug}`);
    await page.locator('.bottom-nav').getByText('Accueil').click();
    await page.locator('[data-screen="accueil"], .home-screen').first().waitFor();
    const band = page.locator('.mini-player-band [data-mini-player]');
    await band.waitFor();
    // The mini player slides in: measure once it stands still.
    await page.waitForTimeout(400);
    const gap = await gapAbove(page, '.mini-player-band');
    expect(Math.abs(gap) <= 1 ? 0 : gap).toBe(0);
  },
);
