// `VELMO_E2E_PORT=<port> npx tsx bench/discussion-timeline.ts [runs] [dist]` after
// `VELMO_E2E_PORT=<port> npm run build:local` (the same port: the build calls the backend on the
// ports it was made for, and the bench starts its backend there): a community of
// 5,000 messages in a fresh copy of the backend (the demo world's «Cercle Kora» with older
// messages added before its own and its messages of every kind after them, here only, never in
// the demo world), opened by a member in
// Chromium at the phone's CPU (4×, loopback network), paged back to the first message by
// scrolling to the top again and again, then scrolled back to the end at a steady 600 px a frame.
// Prints, median [min–max] over the runs: the most timeline rows mounted at any moment, the
// longest task while paging and while scrolling down (0: none reached the 50 ms of a long task),
// the largest jump of the first visible message when a page is put above it, and the messages
// loaded at the end. Figures only.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { seedKoraHistory } from './kora-history.ts';
import { phoneContext, phonePage, spread, startPhoneWorld, vitalsScript } from './phone.ts';

const runs = Number(process.argv[2] ?? 5);
const dist = resolve(process.argv[3] ?? 'dist');
const TOTAL = 5000;
const TIMELINE = '.discussion-timeline';
const SCREEN = TIMELINE;

type Watched = { __vitals: { tasks: [number, number][] } };
const now = (page: Page) => page.evaluate(() => performance.now());
const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      Math.max(0, ...(window as unknown as Watched).__vitals.tasks.filter(([s]) => s >= from).map(([, d]) => d)),
    since,
  );
const rows = (page: Page) => page.locator(`${TIMELINE} .discussion-row`).count();
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The first row whose bottom is below the timeline's top, and its top from the timeline's. */
const readerPlace = (page: Page) =>
  page.locator(TIMELINE).evaluate((area) => {
    const top = area.getBoundingClientRect().top;
    for (const r of Array.from(area.querySelectorAll('.discussion-row'))) {
      const box = r.getBoundingClientRect();
      if (box.bottom > top + 1) {
        return { id: r.getAttribute('data-message-id') ?? r.getAttribute('data-post-id') ?? '', top: box.top - top };
      }
    }
    return { id: '', top: 0 };
  });
const placeOf = (page: Page, id: string) =>
  page.locator(TIMELINE).evaluate((area, wanted) => {
    const r = area.querySelector(`[data-message-id="${wanted}"], [data-post-id="${wanted}"]`);
    return r ? r.getBoundingClientRect().top - area.getBoundingClientRect().top : Number.NaN;
  }, id);

const { backend, appUrl, browser, close } = await startPhoneWorld(dist);
const figures = {
  mounted: [] as number[],
  paging: [] as number[],
  scrolling: [] as number[],
  jump: [] as number[],
  loaded: [] as number[],
};
try {
  await seedKoraHistory(backend, TOTAL);
  const session = await devSession(backend, COMMUNITY_CAST.kofi.email);
  const url = `${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`;

  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    await context.addInitScript(storeSessionScript(backend.url, session));
    await context.addInitScript(vitalsScript);
    const page = await phonePage(context, { network: false });
    await page.goto(url);
    await page.locator(`${TIMELINE} .discussion-row`).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    let mounted = await rows(page);
    let jump = 0;

    const pagingFrom = await now(page);
    for (let turn = 0; turn < 200; turn++) {
      if ((await page.locator('[data-has-older]').count()) === 0) break;
      const loaded = Number(await page.locator(TIMELINE).getAttribute('data-rows-loaded'));
      await page.locator(TIMELINE).evaluate((area) => area.scrollTo({ top: 0 }));
      await frames(page);
      const reading = await readerPlace(page);
      await page
        .waitForFunction(
          // More rows, or the news that there are none (a last page that was exactly full).
          ([selector, was]) =>
            Number(document.querySelector(selector!)?.getAttribute('data-rows-loaded')) > Number(was) ||
            document.querySelector('[data-has-older]') === null,
          [TIMELINE, String(loaded)],
          { timeout: 30_000 },
        )
        .catch(async (error: unknown) => {
          const seen = await page.locator(TIMELINE).evaluate((area) => ({
            top: area.scrollTop,
            height: area.scrollHeight,
            loaded: area.getAttribute('data-rows-loaded'),
            older: area.querySelector('.discussion-older')?.outerHTML ?? null,
          }));
          console.error(turn, JSON.stringify(seen));
          throw error;
        });
      await frames(page);
      jump = Math.max(jump, Math.abs((await placeOf(page, reading.id)) - reading.top));
      mounted = Math.max(mounted, await rows(page));
    }
    const paging = await longestSince(page, pagingFrom);

    const scrollingFrom = await now(page);
    for (let step = 0; step < 20_000; step++) {
      const done = await page.locator(TIMELINE).evaluate(async (area) => {
        area.scrollTop += 600;
        await new Promise((r) => requestAnimationFrame(r));
        return area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
      });
      if (step % 10 === 0) mounted = Math.max(mounted, await rows(page));
      if (done) break;
    }
    figures.scrolling.push(await longestSince(page, scrollingFrom));
    figures.paging.push(paging);
    figures.mounted.push(mounted);
    figures.jump.push(jump);
    figures.loaded.push(Number(await page.locator(SCREEN).getAttribute('data-rows-loaded')));
    await context.close();
  }
  console.log(`discussion timeline, ${TOTAL} messages, ${runs} runs, CPU 4×:`);
  console.log(`  rows mounted at most:           ${spread(figures.mounted)}`);
  console.log(`  longest task, paging back:      ${spread(figures.paging, 0, ' ms')}`);
  console.log(`  longest task, scrolling down:   ${spread(figures.scrolling, 0, ' ms')}`);
  console.log(`  largest jump of the first row:  ${spread(figures.jump, 1, ' px')}`);
  console.log(`  rows loaded at the end:         ${spread(figures.loaded)}`);
} finally {
  await close();
}
