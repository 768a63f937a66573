// `npx tsx bench/story-viewer.ts` after `npm run build:local`: a tap on a ring until the story's
// first frame is drawn, for a public photo and for a private video (one view request), on
// loopback with the phone's CPU (4x); then, over one 10 s photo story, how often each part of the
// viewer changed in the page (the bars and countdowns at every tick, the media and header never).
// Figures only, median [min–max] of the runs.
import type { Page } from 'playwright-core';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { STORIES_STRIP_ACCOUNTS, storiesStripEmail } from '../supabase/seed/storiesStrip.ts';
import { phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const RUNS = 7;
const HOME = '[data-screen="main"][data-tab="accueil"]';
const SHOW = '[data-screen="story"] .story-show';

async function tapToFirstFrame(page: Page, artist: string, frameReady: string): Promise<number> {
  const bubble = page
    .locator(`${HOME} [data-stories-bar]`)
    .getByRole('button', { name: `Story de ${artist}`, exact: true });
  await bubble.waitFor({ timeout: 60_000 });
  // Written as text: the page gets it as it stands, without the bundler's helpers.
  await page.evaluate(`(() => {
    const ready = ${JSON.stringify(frameReady)};
    const check = () => {
      const el = document.querySelector(ready);
      const drawn = el && (el.tagName === 'IMG' ? el.complete && el.naturalWidth > 0 : el.readyState >= 2);
      if (drawn) window.__frameAt = performance.now();
      else requestAnimationFrame(check);
    };
    document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); check(); }, { once: true, capture: true });
  })()`);
  await bubble.click();
  await page.waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __frameAt: number; __tapAt: number };
    return w.__frameAt - w.__tapAt;
  });
}

/** Changes of the page under each part of the viewer while one photo story plays for 10 s. */
async function changesOverAStory(page: Page): Promise<Record<string, number>> {
  await page.locator(SHOW).waitFor();
  return page.evaluate(`new Promise((resolve) => {
    const show = document.querySelector('[data-screen="story"] .story-show');
    const parts = { bars: '.story-bars', countdowns: '.story-countdowns', media: '.story-media', header: '.story-header', stickers: '.story-stickers' };
    const counts = Object.fromEntries(Object.keys(parts).map((k) => [k, 0]));
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        for (const [name, sel] of Object.entries(parts)) if (node && node.closest(sel)) counts[name]++;
      }
    });
    observer.observe(show, { subtree: true, attributes: true, childList: true, characterData: true });
    setTimeout(() => { observer.disconnect(); resolve(counts); }, 9500);
  })`) as Promise<Record<string, number>>;
}

const { backend, appUrl, browser, close } = await startPhoneWorld('dist');
try {
  const figures = { public: [] as number[], private: [] as number[], changes: [] as Record<string, number>[] };
  const listener = await devSession(backend, storiesStripEmail('viewerL'));
  const privateListener = await devSession(backend, storiesStripEmail('viewerK'));
  for (let i = 0; i < RUNS; i++) {
    for (const [session, artist, ready, into] of [
      [listener, STORIES_STRIP_ACCOUNTS.viewerF.name, `${SHOW} img.story-photo`, figures.public],
      [privateListener, STORIES_STRIP_ACCOUNTS.viewerP.name, `${SHOW} video`, figures.private],
    ] as const) {
      const context = await phoneContext(browser);
      await context.addInitScript(storeSessionScript(backend.url, session));
      const page = await phonePage(context, { network: false });
      await page.goto(appUrl);
      into.push(await tapToFirstFrame(page, artist, ready));
      if (into === figures.public) figures.changes.push(await changesOverAStory(page));
      await context.close();
      process.stdout.write('.');
    }
    // Each run starts from unseen rings.
    await backend.ctx.db.query('delete from public.story_views');
  }
  console.log(`\nstory viewer on loopback, phone CPU (4x), ${RUNS} runs, median [min–max]`);
  console.log(`  tap → first frame, public photo: ${spread(figures.public, 0, ' ms')} (target 500 ms)`);
  console.log(
    `  tap → first frame, private video (one view request): ${spread(figures.private, 0, ' ms')} (target 800 ms)`,
  );
  for (const part of Object.keys(figures.changes[0]!))
    console.log(`  page changes under ${part} over a 10 s photo: ${spread(figures.changes.map((c) => c[part]!))}`);
} finally {
  await close();
}
