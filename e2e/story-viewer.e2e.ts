// The story viewer as a listener meets it: a ring's photos, a video within its window and a photo
// with its song and stickers, then the next artist's ring and back home with the arcs seen; a
// video whose saving is blocked played from an expiring address, paused while the app is hidden,
// then a sound with its cover and waveform; a file that never loads, and a story that ends while
// it is shown.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import {
  STORIES_STRIP_ACCOUNTS,
  storiesStripEmail,
  storiesStripStoryId,
  storiesStripUserId,
  VIEWER_COUNTDOWN_TARGET,
  VIEWER_SONG,
} from '../supabase/seed/storiesStrip.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pausePageClock } from './page-clock.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const HOME = '[data-screen="main"][data-tab="accueil"]';
/**
 * Root of the viewer while it shows a story. It carries the id of that story in data-story-id,
 * which the waits below rely on.
 */
const SHOW = '[data-screen="story"] .story-show';
/**
 * Indexed by account key, such as viewerF. The same keys type the argument of signInAs, so a
 * misspelt account fails at compile time.
 */
const names = STORIES_STRIP_ACCOUNTS;

/**
 * Found by its accessible name, in full: without exact, a name contained in a longer one would
 * match both rings.
 */
const ring = (page: Page, name: string) =>
  page.locator(`${HOME} [data-stories-bar]`).getByRole('button', { name: `Story de ${name}`, exact: true });

/**
 * Must be called before page.goto: an init script runs ahead of the page's own scripts, so the app
 * finds the session already stored when it starts.
 */
async function signInAs(context: BrowserContext, backend: RunningServer, who: keyof typeof names) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, storiesStripEmail(who))));
}

const shownStory = (page: Page) => page.locator(SHOW).getAttribute('data-story-id');

/**
 * Takes the seed's short key, not the database id, and waits until the viewer shows that very
 * story.
 */
async function waitForStory(page: Page, key: string) {
  await page.locator(`${SHOW}[data-story-id="${storiesStripStoryId(key)}"]`).waitFor();
}

/** Lets the page's clock and the media's real time run together, in small steps. */
async function runBoth(page: Page, ms: number, until: () => Promise<boolean>, limitMs = 15_000): Promise<number> {
  // Node's own clock, which the page's paused clock does not touch. Both the limit and the
  // returned duration are therefore real milliseconds.
  const started = Date.now();
  // The condition is tested before the first step, so if it already holds nothing advances and the
  // result is close to 0.
  while (!(await until())) {
    if (Date.now() - started > limitMs) throw new Error('the story did not move on in time');
    // Page timers need runFor, while a media element plays in real time. Advancing just one of
    // them would leave either the viewer's ticks or the media behind.
    await page.clock.runFor(ms);
    await page.waitForTimeout(ms);
  }
  return Date.now() - started;
}

/**
 * Turns an inline width such as "30%" into the number 30. A bar with no inline width gives NaN,
 * which fails any comparison.
 */
const barWidth = (page: Page, i: number) =>
  page
    .locator(`${SHOW} .story-bar-fill[data-bar-index="${i}"]`)
    .evaluate((el) => parseFloat((el as HTMLElement).style.width));

const mediaTime = (page: Page, selector: string) =>
  page.locator(`${SHOW} ${selector}`).evaluate((el) => (el as HTMLMediaElement).currentTime);

/** A tap (or a press of `holdMs` of the page's clock) at a share of the screen's width. */
async function press(page: Page, xShare: number, holdMs = 0) {
  const box = (await page.locator(`${SHOW} [data-story-gestures]`).boundingBox())!;
  await page.mouse.move(box.x + box.width * xShare, box.y + box.height / 2);
  await page.mouse.down();
  if (holdMs > 0) await page.clock.runFor(holdMs);
  return () => page.mouse.up();
}

scenario(
  'a ring, then the next: photos on the clock, a video within its window, the song and stickers of a story, then home with the arcs seen',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'viewerL');
    await page.goto(appUrl);
    await ring(page, names.viewerF.name).waitFor();
    await ring(page, names.viewerG.name).waitFor();
    await ring(page, names.viewerF.name).click();
    await page.locator(SHOW).waitFor();
    // Done once the viewer is open, so that loading the app is not held up. From here the test
    // decides how much page time each story gets.
    await pausePageClock(page);

    // The photo without a length lasts 10 s, its bar filling; watched past 5 s it is a paid view.
    await waitForStory(page, 'folly-photo');
    expect(await page.locator(`${SHOW} .story-position`).textContent()).toBe('1/3');
    await page.clock.runFor(3_000);
    const early = await barWidth(page, 0);
    // Three of ten seconds should fill about 30% of the bar; 20 leaves a margin.
    expect(early).toBeGreaterThan(20);
    // The server counts a view only 2 s after it was written: the listener watches on.
    await page.waitForTimeout(2_500);
    // This makes 9 s of page time, still short of 10, so the photo must be there. The 1.2 s that
    // follow bring it to 10.2 s and the viewer moves on.
    await page.clock.runFor(6_000);
    expect(await shownStory(page)).toBe(storiesStripStoryId('folly-photo'));
    await page.clock.runFor(1_200);

    // The video starts at 2 s and moves on at 5 s, its own time.
    await waitForStory(page, 'folly-video');
    // The bar of a story already passed stays full.
    expect(await barWidth(page, 0)).toBe(100);
    // The video may not be mounted yet, which counts as position 0. Any position above 0 shows
    // that it has loaded.
    await page.waitForFunction(
      (sel) => ((document.querySelector(sel) as HTMLVideoElement | null)?.currentTime ?? 0) > 0,
      `${SHOW} video`,
    );
    const start = await mediaTime(page, 'video');
    // The window opens at 2 s. A little less allows for seeking precision, and up to 2.8 allows
    // for the playing done before this read.
    expect(start >= 1.9 && start < 2.8).toBe(true);
    const took = await runBoth(page, 100, async () => (await shownStory(page)) !== storiesStripStoryId('folly-video'));
    // At most about 3 s of the window remain, and 2.2 s if the read above came at 2.8. The lower
    // bound catches a video skipped at once, the upper one a video that plays on past its window.
    expect(took > 1_800 && took < 6_000).toBe(true);

    // The sticker story: the emoji, the mention, the countdown, the song's button, the song from 0:30.
    await waitForStory(page, 'folly-music');
    expect(await page.locator(`${SHOW} .story-sticker-emoji`).textContent()).toBe('🔥');
    expect(await page.locator(`${SHOW} .story-sticker-mention`).textContent()).toBe('@gado_sossou');
    // The countdown is worked out in the page, whose clock no longer matches Node's, so the
    // expected value must start from the page's time.
    const now = await page.evaluate(() => Date.now());
    const left = Date.parse(VIEWER_COUNTDOWN_TARGET) - now;
    const days = Math.floor(left / 86_400_000);
    // The hours are what is left after whole days: 104,400,000 ms is 1 day and 18,000,000 ms,
    // shown as "1 j 5 h".
    const hours = Math.floor((left % 86_400_000) / 3_600_000);
    expect(await page.locator(`${SHOW} .story-countdown-value`).textContent()).toBe(`${days} j ${hours} h`);
    expect(await page.locator(`${SHOW} .story-countdown-label`).textContent()).toBe('Nouveau son dans');
    expect(await page.locator(`${SHOW} .story-listen`).getAttribute('title')).toBe(`Écouter « ${VIEWER_SONG.title} »`);
    await page.waitForFunction(
      (sel) => ((document.querySelector(sel) as HTMLAudioElement | null)?.currentTime ?? 0) >= 30,
      `${SHOW} .story-music`,
    );
    const heard: number[] = [];
    // 45 readings at least 100 ms apart span 4.5 s or more of real time, longer than the stretch
    // of song being repeated. The page's clock is not advanced meanwhile, so the story does not
    // end.
    while (heard.length < 45) {
      heard.push(await mediaTime(page, '.story-music'));
      await page.waitForTimeout(100);
    }
    expect(Math.min(...heard) >= 29.9).toBe(true);
    expect(Math.max(...heard) < 33.5).toBe(true);
    // A fall of more than a second between two readings, say from 32.9 to 30.1, is the song going
    // back to its start. With the bounds above it shows a loop and not a song playing on.
    expect(heard.some((t, i) => i > 0 && t < heard[i - 1]! - 1)).toBe(true);

    // A press of 300 ms is double speed until released; a tap in the left third goes back.
    const release = await press(page, 0.5, 300);
    await page.locator(`${SHOW} .story-indicator`, { hasText: 'Vitesse x2' }).waitFor();
    await release();
    await page.clock.runFor(100);
    expect(await page.locator(`${SHOW} .story-indicator`).count()).toBe(0);
    // Releasing a long press must not also count as a tap, which would have changed the story.
    expect(await shownStory(page)).toBe(storiesStripStoryId('folly-music'));
    await (
      await press(page, 0.15)
    )();
    await waitForStory(page, 'folly-video');
    // Going back plays the video's window again from its start, so it has to run out once more
    // before the sticker story returns.
    await runBoth(page, 100, async () => (await shownStory(page)) !== storiesStripStoryId('folly-video'));
    await waitForStory(page, 'folly-music');
    // Just over the 10 s that this story lasts. Being the last of the ring, it gives way to the
    // next artist's.
    await page.clock.runFor(10_100);

    // The next artist's ring, then home.
    await waitForStory(page, 'gado-photo');
    expect(await page.locator(`${SHOW} .story-artist-name`).textContent()).toBe(names.viewerG.name);
    await page.clock.runFor(10_100);
    await page.locator(HOME).waitFor();
    expect(await page.locator('[data-screen="story"]').count()).toBe(0);
    for (const name of [names.viewerF.name, names.viewerG.name]) {
      // Polled, since the rings may be redrawn after home appears. Each circle of the ring must
      // have the grey stroke of a seen story.
      await page.waitForFunction(
        (label) =>
          [
            ...document.querySelectorAll(`[data-stories-bar] button[aria-label="${label}"] svg.story-ring circle`),
          ].every((c) => c.getAttribute('stroke') === '#cbd5e1'),
        `Story de ${name}`,
      );
    }

    // Keeps the views that qualified, not the mere openings. The photo stayed about 10 s, past the
    // 5 s needed; the video's window is 3 s, so even two showings leave it out.
    const rows = await backend.ctx.db.query<{ story_id: string }>(
      'select story_id::text from public.story_views where viewer_id = $1 and qualified_at is not null',
      [storiesStripUserId('viewerL')],
    );
    const qualified = rows.rows.map((r) => r.story_id);
    expect(qualified.includes(storiesStripStoryId('folly-photo'))).toBe(true);
    expect(qualified.includes(storiesStripStoryId('folly-video'))).toBe(false);
  },
  { clock: true },
);

scenario(
  'private media and sound: a block-save video from a signed address, paused while hidden and asked again at 270 s, then a sound with its cover and waveform',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'viewerK');
    // Collects the body of each request for a story's media address. The listener is set before
    // the page loads, so that the first one is not missed.
    const views: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/r2-story-view')) views.push(req.postData() ?? '');
    });
    await page.goto(appUrl);
    await ring(page, names.viewerP.name).waitFor();
    await ring(page, names.viewerP.name).click();
    await page.locator(SHOW).waitFor();
    await pausePageClock(page);

    await waitForStory(page, 'pela-video');
    const video = page.locator(`${SHOW} video`);
    await page.waitForFunction(
      (sel) => ((document.querySelector(sel) as HTMLVideoElement | null)?.currentTime ?? 0) > 0,
      `${SHOW} video`,
    );
    expect(await video.getAttribute('src')).toMatch(/\/media\/private\/stories\/pela-video\.webm\?sig=/);
    expect(await page.locator(`${SHOW}.is-block-save`).count()).toBe(1);
    // Filtered by story id, so that a request made for another story of the ring does not disturb
    // the count.
    const asked = views.filter((body) => body.includes(storiesStripStoryId('pela-video'))).length;
    expect(asked).toBe(1);

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // A test page is not really hidden, so the two properties are overridden on the document
        // itself. They must be configurable, or the second call, back to visible, would throw.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
        // Redefining the properties notifies nobody; the event is what makes the app read them
        // again.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await page.locator(`${SHOW} .story-indicator`, { hasText: 'Pause' }).waitFor();
    expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    // The address is renewed on a page timer, which must go on working while the story is paused
    // and hidden: 270,000 ms is 270 s.
    await page.clock.runFor(270_000);
    const started = Date.now();
    // The timer fires on the page's clock but the request leaves in real time, so it gets up to 5
    // s to show up. The exact count is checked afterwards, which also rules out a third request.
    while (
      views.filter((b) => b.includes(storiesStripStoryId('pela-video'))).length < 2 &&
      Date.now() - started < 5_000
    )
      await page.waitForTimeout(50);
    expect(views.filter((b) => b.includes(storiesStripStoryId('pela-video'))).length).toBe(2);

    await setVisibility('visible');
    // Coming back does not resume by itself: after 2 s of page time the same story is still there
    // and still marked as paused.
    await page.clock.runFor(2_000);
    expect(await shownStory(page)).toBe(storiesStripStoryId('pela-video'));
    expect(await page.locator(`${SHOW} .story-indicator`).textContent()).toBe('Pause');

    // A tap at 70% of the width goes forward, even from a paused story.
    await (
      await press(page, 0.7)
    )();
    await waitForStory(page, 'pela-audio');
    await page.locator(`${SHOW} .story-audio-cover`).waitFor();
    expect(await page.locator(`${SHOW} .story-audio-name`).textContent()).toContain(names.viewerP.name);
    expect(await page.locator(`${SHOW} .story-wave-bar`).count()).toBe(48);
    await page.locator(`${SHOW} .story-waveform:not(.is-waiting)`).waitFor();
    // Counts the bars already passed by the sound, a measure of progress as the listener sees it.
    const played = () =>
      page.locator(`${SHOW} .story-waveform`).evaluate((el) => el.querySelectorAll('.is-played').length);
    await runBoth(page, 100, async () => (await played()) >= 8);
    // Progress is checked twice: at least 8 bars, then at least 5 more than that. Bars coloured
    // once and then frozen would pass the first wait but not the second.
    const first = await played();
    await runBoth(page, 100, async () => (await played()) > first + 4);
  },
  { clock: true },
);

scenario(
  'failures: a file that never loads after two reloads, then a story that ends while it is shown',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|404/);
    // One minute leaves the story alive during the failed loads while its end stays known to the
    // test. It is written before the app opens, so the app reads this end with the story.
    const ends = new Date(Date.now() + 60_000);
    await backend.ctx.db.query('update public.stories set expires_at = $2 where id = $1', [
      storiesStripStoryId('mawu-missing'),
      ends.toISOString(),
    ]);
    await signInAs(context, backend, 'viewerK');
    const loads: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('mawu-missing-gone.png')) loads.push(req.url());
    });
    await page.goto(appUrl);
    await ring(page, names.viewerM.name).waitFor();
    // The ring's own picture asked for the file too: only the viewer's loads count from here.
    await page.waitForTimeout(300);
    // Emptied in place, because the listener above keeps pushing to this same array.
    loads.length = 0;
    await ring(page, names.viewerM.name).click();
    await page.locator(SHOW).waitFor();
    await pausePageClock(page);

    await waitForStory(page, 'mawu-missing');
    // Waits for the first load to be asked for and for the viewer to announce a status, so that
    // the delays below start from a known failure.
    await runBoth(
      page,
      100,
      async () => loads.length >= 1 && (await page.locator(`${SHOW} [role="status"]`).count()) > 0,
    );
    // Reloads wait on page timers. After 800 ms the second load is awaited, and 1,500 ms more lead
    // to the last one and then to the error panel.
    await page.clock.runFor(800);
    await runBoth(page, 100, async () => loads.length >= 2);
    await page.clock.runFor(1_500);
    const panel = page.locator(`${SHOW} [role="alert"]`);
    await panel.waitFor();
    expect(await panel.textContent()).toContain('Ce média n’a pas pu être chargé.');
    expect(await panel.getByRole('button', { name: 'Réessayer' }).count()).toBe(1);
    // The first load and two reloads make at least three requests.
    expect(loads.length).toBeGreaterThan(2);

    // The story ends while it is shown: the next tick past its end shows why it is gone.
    await page.clock.setSystemTime(ends.getTime() + 1_000);
    await page.clock.runFor(200);
    const expired = page.locator('[data-screen="story"] .story-panel');
    await expired.waitFor();
    expect(await expired.locator('.story-panel-title').textContent()).toBe('Cette Story a expiré.');
    expect(await expired.locator('.story-panel-hint').textContent()).toBe('Les Stories ne vivent que 24 heures.');
    await expired.getByRole('button', { name: 'Retour' }).click();
    await page.locator(HOME).waitFor();
  },
  { clock: true },
);
