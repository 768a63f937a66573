// `npx tsx bench/artist-space-releases.ts [runs] [dist]` after `npm run build:local`: the built app
// and a seeded local backend, as a slow phone (bench/phone.ts: network and CPU 4×), the artist
// Kaya with 500 releases. Prints, median [min–max] over the runs: the time from the last answer
// of the artist space's load (its songs and its likes) to the first release card drawn, and the
// release cards mounted while the page scrolls from top to bottom. Figures only.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { SPACE_PEOPLE, seedArtistSpaceWorld } from '../supabase/seed/artistSpace.ts';
import { phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const runs = Number(process.argv[2] ?? 5);
const dist = resolve(process.argv[3] ?? 'dist');
const RELEASES = 500;

/** Marks, in page time, when the load's answers arrive and when the first card is drawn. */
const marksScript = `(() => {
  const marks = (window.__spaceMarks = { answers: [], drawn: 0 });
  const fetch0 = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const res = await fetch0(input, init);
    if (/\\/rest\\/v1\\/songs\\?.*limit=500|\\/rpc\\/get_my_artist_song_likes/.test(url)) {
      const copy = res.clone();
      copy.text().then(() => marks.answers.push(performance.now()));
    }
    return res;
  };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.space-release')) return;
    observer.disconnect();
    requestAnimationFrame(() => (marks.drawn = performance.now()));
  }).observe(document, { childList: true, subtree: true });
})();`;

type Marks = { __spaceMarks: { answers: number[]; drawn: number } };

/**
 * Scrolls to the bottom and returns the highest number of cards seen after any step. The cap of
 * 1000 steps ends the loop if the bottom keeps moving away.
 */
async function scrollThrough(page: Page): Promise<number> {
  let mounted = 0;
  for (let step = 0; step < 1000; step++) {
    const done = await page.evaluate(async () => {
      const area = document.querySelector('.screen-area')!;
      area.scrollTop += 1200;
      // The second callback runs one frame after the first, which gives the list a full frame to
      // react to the scroll before its cards are counted.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Scroll positions can be fractional while the heights are rounded, hence the 2 px of slack:
      // 9199.5 + 800 counts as the end of a 10000 px area.
      return area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
    });
    mounted = Math.max(mounted, await page.locator('.space-release').count());
    // Leaves only after counting, so the cards mounted at the very bottom are included.
    if (done) break;
  }
  return mounted;
}

const { backend, appUrl, browser, close } = await startPhoneWorld(dist);
const figures = { draw: [] as number[], mounted: [] as number[], last: [] as number[] };
try {
  const admin = nodeClient(backend.url, backend.keys.serviceKey);
  const world = await seedArtistSpaceWorld(admin);
  // Adds 497 rows, leaving three of the 500 to the seeded world. They are dated one day apart from
  // 90 days ago, so Archive 1 is the newest of them and Archive 497, at 586 days, the oldest.
  const more = Array.from({ length: RELEASES - 3 }, (_, i) => ({
    owner_id: world.ids.artist,
    artist_id: world.artistId,
    title: `Archive ${i + 1}`,
    artist_name: SPACE_PEOPLE.artist.name,
    status: (['pending', 'approved', 'rejected'] as const)[i % 3],
    submitted_at: new Date(Date.now() - (90 + i) * 86_400_000).toISOString(),
    created_at: new Date(Date.now() - (90 + i) * 86_400_000).toISOString(),
  }));
  const { error } = await admin.from('songs').insert(more);
  // The client returns a database error instead of throwing it, so without this check the bench
  // would go on to measure a short list.
  if (error) throw new Error(`releases not seeded: ${error.message}`);
  const session = await devSession(backend, SPACE_PEOPLE.artist.email);
  for (let i = 0; i < runs; i++) {
    // A new context for each run starts with empty storage and cache, so no run gains from the one
    // before.
    const context = await phoneContext(browser);
    await context.addInitScript(storeSessionScript(backend.url, session));
    // Init scripts run before the page's own, so fetch is already wrapped when the app sends its
    // first request.
    await context.addInitScript(marksScript);
    const page = await phonePage(context);
    await page.goto(`${appUrl}/espace-artiste`);
    await page.locator('.space-release').first().waitFor({ timeout: 60_000 });
    // The card is in the document one frame before the drawn mark is written, so seeing the card
    // is not enough to read the marks.
    await page.waitForFunction(() => (window as unknown as Marks).__spaceMarks.drawn > 0);
    const marks = await page.evaluate(() => (window as unknown as Marks).__spaceMarks);
    // The later answer is the start: with answers at 2100 and 2350 ms and the card drawn at 2410
    // ms, the figure is 60 ms.
    figures.draw.push(marks.drawn - Math.max(...marks.answers));
    await page.waitForTimeout(1000);
    figures.mounted.push(await scrollThrough(page));
    // The page is at the bottom now, so the last mounted card should be the oldest release,
    // Archive 497. A miss is recorded as 0 and shows up in the printed count without stopping the
    // bench.
    const lastTitle = await page
      .locator('.space-release')
      .last()
      .locator('.space-release-title span')
      .first()
      .textContent();
    figures.last.push(lastTitle === `Archive ${RELEASES - 3}` ? 1 : 0);
    await context.close();
    process.stdout.write('.');
  }
  console.log(
    `\nartist space of a slow phone (150 ms RTT, 1.6/0.75 Mbit/s, CPU 4x), ${RELEASES} releases, ${runs} runs, median [min–max]`,
  );
  console.log(`  load answered → first release card drawn: ${spread(figures.draw, 0, ' ms')}`);
  console.log(`  release cards mounted at most while scrolling: ${spread(figures.mounted)}`);
  console.log(`  runs that reached the last release: ${figures.last.filter(Boolean).length}/${runs}`);
  console.log('  (target: the first draw under 100 ms, only the cards on screen mounted)');
} finally {
  // Runs after a failed seed or run as well, so the browser and the backend are not left behind.
  await close();
}
