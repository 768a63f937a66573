// `npx tsx bench/player-start.ts [runs] [dist]` after `npm run build:local`: the built app and a
// seeded local backend, as a slow phone (bench/phone.ts: network and CPU 4×), the premium
// listener Ama. Times a cold tap on a song whose audio has not been touched yet, from the tap to
// the audio element's first `playing`: a home card streamed from the media host, then a song she
// downloaded from the home, tapped in her library's downloads after the page was loaded again.
// The first tap waits for the service worker to finish installing. Prints median [min–max].
// Figures only; nothing here passes or fails.
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { demoAccount, devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const runs = Number(process.argv[2] ?? 5);
const dist = resolve(process.argv[3] ?? 'dist');

// Stamps the tap (capture phase, before the app's handler) and the element's first `playing`.
const stamps = `
  addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.home-card, .downloads-open')) window.__tapAt = performance.now();
  }, true);
  addEventListener('playing', () => { window.__playingAt ??= performance.now(); }, true);
`;

const cards = (page: Page) => page.locator('section[data-section="new"] .home-card');

const card = (page: Page, id: string) => page.locator(`.home-card[data-track-id="${id}"]`).first();

const downloadRow = (page: Page, id: string) =>
  page.locator(`[data-downloads] [data-download-row="${id}"] .downloads-open`);

/** Taps `target` and answers the time to the first `playing`. */
async function tapToPlaying(page: Page, target: Locator): Promise<number> {
  await target.click();
  await page.waitForFunction(() => (window as unknown as { __playingAt?: number }).__playingAt !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __playingAt: number };
    return w.__playingAt - w.__tapAt;
  });
}

const { backend, appUrl, browser, close } = await startPhoneWorld(dist);

const figures = { streamed: [] as number[], downloaded: [] as number[] };
try {
  const session = await devSession(backend, demoAccount('ama').email);
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript(storeSessionScript(backend.url, session));
    await context.addInitScript(stamps);
    const page = await phonePage(context);
    await page.goto(`${appUrl}/`);
    await cards(page).nth(1).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    // The tap comes after the service worker has finished installing (its precache filled), as a
    // user's does once the first visit has settled, not while it still downloads the build.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const streamed =
      (await cards(page)
        .nth(i % 3)
        .getAttribute('data-track-id')) ?? '';
    figures.streamed.push(await tapToPlaying(page, card(page, streamed).locator('.home-card-title')));

    // Another card is downloaded, then the page reloaded: its audio comes from the device.
    const id =
      (await cards(page)
        .nth(3 + (i % 3))
        .getAttribute('data-track-id')) ?? '';
    await card(page, id).locator('.home-card-download').click();
    await page.waitForFunction(
      (track) => (JSON.parse(localStorage.getItem('velmo_downloaded_ids') ?? '[]') as string[]).includes(track),
      id,
      { timeout: 120_000 },
    );
    await page.goto(`${appUrl}/bibliotheque`);
    await downloadRow(page, id).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    figures.downloaded.push(await tapToPlaying(page, downloadRow(page, id)));
    await context.close();
    process.stdout.write('.');
  }
} finally {
  await close();
}

console.log(
  `\ncold tap on a home song card to its playing event, slow phone (150 ms RTT, 1.6/0.75 Mbit/s, CPU 4x), ${runs} runs, median [min–max]`,
);
console.log(`  streamed:   ${spread(figures.streamed, 0, ' ms')}`);
console.log(`  downloaded: ${spread(figures.downloaded, 0, ' ms')}`);
