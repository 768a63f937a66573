import type { Page } from 'playwright-core';

/**
 * Stops the page's time just ahead of where it stands. The margin grows when the page's time has
 * already run past it by the time the pause arrives, as it does on a loaded machine.
 */
export async function pausePageClock(page: Page): Promise<void> {
  for (let margin = 20; ; margin *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (err) {
      if (margin > 1000) throw err;
    }
  }
}
