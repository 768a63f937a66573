// Shared steps of the library scenarios: waiting on a condition, and a finger pulled down.
import type { Page } from 'playwright-core';

export async function until(check: () => Promise<boolean>, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A finger pulled 240 px down from high on the screen, through the browser's touch input. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', 150);
  for (let step = 1; step <= 12; step++) await touch('touchMove', 150 + step * 20);
  await touch('touchEnd');
}
