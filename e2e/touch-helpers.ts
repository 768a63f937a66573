// Finger gestures for the scenarios: real touch start, move and end events sent through the
// browser's input protocol, as a phone's touch screen would send them; and the phases a pull
// to refresh strip goes through.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Finger {
  /** Puts the finger down at (x, y), moves it by (dx, dy) in even steps, and lifts it unless told not to. */
  drag(x: number, y: number, dx: number, dy: number, options?: { steps?: number; lift?: boolean }): Promise<void>;
  /** Lifts the finger where it is. */
  lift(): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  };
  return {
    async drag(x, y, dx, dy, { steps = 10, lift = true } = {}) {
      await send('touchStart', [{ x, y }]);
      for (let i = 1; i <= steps; i++) await send('touchMove', [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }]);
      if (lift) await send('touchEnd', []);
    },
    lift: () => send('touchEnd', []),
  };
}

/** The middle of an element on screen. */
export async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Records each phase the pull strip goes through, from now on; the answer reads them. */
export async function watchPhases(strip: Locator): Promise<() => Promise<string[]>> {
  await strip.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __phases: string[] }).__phases = seen;
    new MutationObserver(() => {
      const phase = el.getAttribute('data-phase') ?? '';
      if (seen[seen.length - 1] !== phase) seen.push(phase);
    }).observe(el, { attributes: true, attributeFilter: ['data-phase'] });
  });
  const page = strip.page();
  return () => page.evaluate(() => (window as unknown as { __phases: string[] }).__phases);
}

/** Waits for the watched strip to have refreshed and hidden again. */
export async function refreshedAndHidden(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const seen = (window as unknown as { __phases: string[] }).__phases;
    return seen.includes('refreshing') && seen[seen.length - 1] === 'idle';
  });
}
