// `VELMO_E2E_PORT=<port> npx tsx bench/discussion-composer.ts [runs] [dist]` after
// `VELMO_E2E_PORT=<port> npm run build:local` (the bench's backend listens on the ports the build
// was made for): «Cercle Kora» with 5,000 messages (the history of bench/kora-history.ts), opened
// by its owner in Chromium; the whole history is paged in by scrolling to the top (at full speed),
// then, at the phone's CPU (4×), 50 keystrokes are typed in the composer's field. Counted from
// React's commits through its developer-tools hook: the timeline rows drawn during the
// keystrokes (each row component that ran in a commit), and the time from a key to the frame
// after it. Prints median [min–max] over the runs. Figures only.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { seedKoraHistory } from './kora-history.ts';
import { rowRenderCounter } from './row-renders.ts';
import { PHONE, phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const runs = Number(process.argv[2] ?? 5);
const dist = resolve(process.argv[3] ?? 'dist');
const TOTAL = 5000;
const KEYSTROKES = 50;
const TIMELINE = '.discussion-timeline';
const FIELD = '.discussion-field';

const rowCounter = rowRenderCounter('discussion-row');

type Counted = { __rowRenders: { rows: number; on: boolean } };
type Timed = { __keyMs: number[] };
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

const { backend, appUrl, browser, close } = await startPhoneWorld(dist);
const figures = {
  control: [] as number[],
  loaded: [] as number[],
  rows: [] as number[],
  keyMs: [] as number[],
  keyMax: [] as number[],
};
try {
  await seedKoraHistory(backend, TOTAL);
  const session = await devSession(backend, 'kora@demo.velmo.test');
  const url = `${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`;

  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    await context.addInitScript(storeSessionScript(backend.url, session));
    await context.addInitScript(rowCounter);
    const page = await phonePage(context, { network: false, cpu: false });
    await page.goto(url);
    await page.locator(`${TIMELINE} .discussion-row`).first().waitFor({ timeout: 60_000 });
    // The whole history listed.
    for (let turn = 0; turn < 200 && (await page.locator('[data-has-older]').count()) > 0; turn++) {
      const loaded = Number(await page.locator(TIMELINE).getAttribute('data-rows-loaded'));
      await page.locator(TIMELINE).evaluate((area) => area.scrollTo({ top: 0 }));
      await page.waitForFunction(
        ([selector, was]) =>
          Number(document.querySelector(selector!)?.getAttribute('data-rows-loaded')) > Number(was) ||
          document.querySelector('[data-has-older]') === null,
        [TIMELINE, String(loaded)],
        { timeout: 30_000 },
      );
      await frames(page);
    }
    figures.loaded.push(Number(await page.locator(TIMELINE).getAttribute('data-rows-loaded')));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await page.locator(FIELD).click();
    await page.waitForTimeout(500);
    // The rows drawn while the history came in show that the count sees rows at all.
    figures.control.push(await page.evaluate(() => (window as unknown as Counted).__rowRenders.rows));
    await page.evaluate(() => ((window as unknown as Counted).__rowRenders.rows = 0));
    // From each key to the frame after it, taken in the page.
    await page.evaluate(() => {
      const keys: number[] = [];
      (window as unknown as Timed).__keyMs = keys;
      document.addEventListener(
        'keydown',
        () => {
          const started = performance.now();
          requestAnimationFrame(() => setTimeout(() => keys.push(performance.now() - started), 0));
        },
        true,
      );
    });
    for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await frames(page);
    const counted = await page.evaluate(() => (window as unknown as Counted).__rowRenders.rows);
    const typed = (await page.locator(FIELD).textContent()) ?? '';
    if (typed.length !== KEYSTROKES) console.error(`run ${run + 1}: the field holds ${typed.length} characters`);
    figures.rows.push(counted);
    const times = [...(await page.evaluate(() => (window as unknown as Timed).__keyMs))].sort((a, b) => a - b);
    figures.keyMs.push(times[Math.floor(times.length / 2)]!);
    figures.keyMax.push(times[times.length - 1]!);
    await context.close();
  }
  console.log(
    `discussion composer, ${TOTAL} messages, ${KEYSTROKES} keystrokes, ${runs} runs, CPU ${PHONE.cpuSlowdown}×:`,
  );
  console.log(`  messages listed:                    ${spread(figures.loaded)}`);
  console.log(`  rows drawn while paging in:         ${spread(figures.control)}`);
  console.log(`  timeline rows drawn over the keys:  ${spread(figures.rows)}`);
  console.log(`  key to next frame, median key:      ${spread(figures.keyMs, 1, ' ms')}`);
  console.log(`  key to next frame, slowest key:     ${spread(figures.keyMax, 1, ' ms')}`);
} finally {
  await close();
}
