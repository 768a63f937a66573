// `npx tsx bench/seek.ts [runs] [dist]` after `npm run build:local`: the built app and a seeded
// local backend, as a slow phone (bench/phone.ts: network and CPU 4×), the premium listener Ama.
// A song of the home's trending and instrumental rows (the catalogue's stand-in songs, 20-30 s
// long) is tapped and streams from the media host; once it plays, its element seeks past what it
// has buffered (30 s, or 60 % of what is left). Times, from the seek, the element's `seeked` (it
// has the new place's data) and its first step of play past the new place: median [min–max],
// beside the round trip, for all runs and split by how the element reached the new place: a new
// range request (the element's own, or the player's when it feeds a streamed MP3 to the element
// through a media source), or waiting for a running download (Chromium's own waits when the
// place lies a few 32 KiB blocks past what that download has reached). Figures only; nothing
// here passes or fails.
import { resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { demoAccount, devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { PHONE, phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const runs = Number(process.argv[2] ?? 7);
const dist = resolve(process.argv[3] ?? 'dist');

const cards = (page: Page) =>
  page.locator('section[data-section="instrumental"] .home-card, section[data-section="trending"] .home-card');

/** Seeks the app's element past its buffer and answers the times to `seeked` and to play going on, or null when it had no unbuffered part to seek to. */
const seekPastBuffer = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ seeked: number; playing: number; target: number; buffered: number } | null>((done) => {
        const audio = document.querySelector<HTMLAudioElement>('audio[data-velmo-player]')!;
        const buffered = audio.buffered.length ? audio.buffered.end(audio.buffered.length - 1) : 0;
        const left = audio.duration - buffered;
        const target = buffered + Math.min(30, left * 0.6);
        if (!Number.isFinite(left) || left < 4) {
          console.log(`no unbuffered part: ${buffered} of ${audio.duration}`);
          return done(null);
        }
        let seeked = NaN;
        const at = performance.now();
        // Handlers as properties (the app listens with addEventListener): unnamed, as a page script must be.
        audio.onseeked = () => {
          seeked = performance.now() - at;
          audio.onseeked = null;
        };
        audio.ontimeupdate = () => {
          if (audio.currentTime > target + 0.05 && !audio.paused) {
            audio.ontimeupdate = null;
            done({ seeked, playing: performance.now() - at, target, buffered });
          }
        };
        audio.currentTime = target;
      }),
  );

const { backend, appUrl, browser, close } = await startPhoneWorld(dist);
const figures = { seeked: [] as number[], playing: [] as number[], requested: [] as number[], waited: [] as number[] };
try {
  const session = await devSession(backend, demoAccount('ama').email);
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript(storeSessionScript(backend.url, session));
    const page = await phonePage(context);
    page.on('console', (m) => {
      if (m.text().startsWith('no unbuffered') || m.text().startsWith('[Player]')) console.log(m.text());
    });
    await page.goto(`${appUrl}/`);
    await cards(page).nth(1).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await cards(page)
      .nth(i % 6)
      .locator('.home-card-title')
      .click();
    await page.waitForFunction(
      () => {
        const audio = document.querySelector<HTMLAudioElement>('audio[data-velmo-player]');
        return audio !== null && !audio.paused && audio.currentTime > 0.3;
      },
      null,
      { timeout: 60_000 },
    );
    let ranges = 0;
    const countRange = (r: Request) => {
      // The element's own requests, or the player's range requests when it feeds the element itself.
      if (r.resourceType() === 'media' || (r.resourceType() === 'fetch' && r.url().includes('/media/'))) ranges++;
    };
    page.on('request', countRange);
    const seek = await seekPastBuffer(page);
    page.off('request', countRange);
    if (seek) {
      figures.seeked.push(seek.seeked);
      figures.playing.push(seek.playing);
      (ranges ? figures.requested : figures.waited).push(seek.seeked);
    }
    await context.close();
    process.stdout.write(seek ? '.' : 'x');
  }
} finally {
  await close();
}

console.log(
  `\nseek past the buffer of a streamed home song, slow phone (${PHONE.latencyMs} ms RTT, 1.6/0.75 Mbit/s, CPU 4x), ${figures.seeked.length} of ${runs} runs, median [min–max]`,
);
console.log(`  to seeked:            ${spread(figures.seeked, 0, ' ms')}`);
console.log(`  to playing past it:   ${spread(figures.playing, 0, ' ms')}`);
console.log(
  `  to seeked, by a new range request (${figures.requested.length}): ${spread(figures.requested, 0, ' ms')}`,
);
console.log(
  `  to seeked, waiting for the running download (${figures.waited.length}): ${spread(figures.waited, 0, ' ms')}`,
);
console.log(`  (target: 200 ms above the ${PHONE.latencyMs} ms round trip)`);
