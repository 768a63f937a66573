// The stories strip under the home header: the create bubble, the pinned official ring and the
// followed artists' rings with one arc per live story, the viewer and the creator they open, a
// guest's strip, a failing read, and video rings that load no more than their first frame.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import {
  longStoryClip,
  STORIES_STRIP_ACCOUNTS,
  storiesStripEmail,
  storiesStripStoryId,
  storyStillClip,
} from '../supabase/seed/storiesStrip.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const HOME = '[data-screen="main"][data-tab="accueil"]';
const OFFICIAL = STORIES_STRIP_ACCOUNTS.official.name;
const FOLLOWED = STORIES_STRIP_ACCOUNTS.followed.name;
const CIRCUMFERENCE = 2 * Math.PI * 30;

const strip = (page: Page) => page.locator(`${HOME} [data-stories-bar]`);
const ring = (page: Page, name: string) => strip(page).getByRole('button', { name: `Story de ${name}`, exact: true });
const bubbleLabels = (page: Page) =>
  strip(page)
    .locator(':scope > button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

async function signInAsStripAccount(
  context: BrowserContext,
  backend: RunningServer,
  who: keyof typeof STORIES_STRIP_ACCOUNTS,
): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, storiesStripEmail(who))));
}

/** The arcs of a ring as drawn: colour, dash pattern and shift. */
function arcsOf(page: Page, name: string) {
  return ring(page, name)
    .locator('svg.story-ring circle')
    .evaluateAll((circles) =>
      circles.map((c) => ({
        stroke: c.getAttribute('stroke'),
        dash: (c.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number),
        offset: Number(c.getAttribute('stroke-dashoffset')),
      })),
    );
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

scenario(
  'the listener’s strip: «Créer», the official ring, then the followed artist’s ring with two seen arcs and one new around a still of its video',
  async ({ page, context, backend, appUrl }) => {
    await signInAsStripAccount(context, backend, 'listener');
    await page.goto(appUrl);
    await ring(page, FOLLOWED).waitFor();
    expect(await bubbleLabels(page)).toEqual(['Créer une Story', `Story de ${OFFICIAL}`, `Story de ${FOLLOWED}`]);
    const create = strip(page).getByRole('button', { name: 'Créer une Story' });
    expect(await create.textContent()).toContain('Créer');
    expect(await ring(page, 'Ulrich Dagba').count()).toBe(0);

    // Fafa: the ended story adds nothing, the two oldest are seen, the certified mark stands by the name.
    const followed = ring(page, FOLLOWED);
    expect((await followed.locator('.story-bubble-label').textContent())?.trim()).toBe(FOLLOWED);
    expect(await followed.locator('.certified-badge').getAttribute('data-badge')).toBe('blue');
    const arcs = await arcsOf(page, FOLLOWED);
    expect(arcs.map((a) => a.stroke)).toEqual(['#cbd5e1', '#cbd5e1', '#f97316']);
    const length = (CIRCUMFERENCE - 9) / 3;
    for (const [i, arc] of arcs.entries()) {
      expect(near(arc.dash[0]!, length) && near(arc.dash[1]!, CIRCUMFERENCE - length)).toBe(true);
      expect(near(arc.offset, -i * (length + 3))).toBe(true);
    }
    expect(await followed.locator('svg.story-ring g').getAttribute('transform')).toBe('rotate(-90 32 32)');

    // Its newest story is a video without cover: a paused still at 0.1 s, only its metadata asked for.
    const video = followed.locator('video');
    expect(await video.getAttribute('src')).toContain('/media/demo/stories/strip/fafa-3.webm');
    expect(await video.getAttribute('preload')).toBe('metadata');
    await page.waitForFunction(
      (el) => {
        const v = el as HTMLVideoElement | null;
        return !!v && v.readyState >= 1 && v.paused && Math.abs(v.currentTime - 0.1) < 0.05;
      },
      await video.elementHandle(),
    );

    // The official artist's newest story is private: its bubble shows the artist's picture.
    const official = ring(page, OFFICIAL);
    expect(await official.locator('video').count()).toBe(0);
    expect(await official.locator('img').getAttribute('src')).toContain('/media/demo/avatars/velmo-officiel.png');
    expect((await arcsOf(page, OFFICIAL)).map((a) => a.stroke)).toEqual(['#f97316', '#f97316']);
    const sources = await strip(page)
      .locator('img, video')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
    expect(sources.some((src) => src.startsWith('private:'))).toBe(false);

    // The viewer opens on the tapped ring's oldest story.
    await followed.click();
    const shown = page.locator('[data-screen="story"] .story-show');
    await shown.waitFor();
    expect(await shown.getAttribute('data-story-id')).toBe(storiesStripStoryId('fafa-1'));
    expect(await shown.locator('.story-artist-name').textContent()).toBe(FOLLOWED);
    expect(await shown.locator('.story-bar').count()).toBe(3);
    expect(await shown.locator('.story-position').textContent()).toBe('1/3');

    await shown.getByRole('button', { name: 'Fermer' }).click();
    await page.locator(HOME).waitFor();
    await create.click();
    await page.locator('[data-screen="creer-story"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/creer-story');
    expect(await page.title()).toBe('Créer une Story — Velmo');
  },
);

scenario('a guest’s strip holds only the official ring, without «Créer»', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/connexion');
  await page.getByRole('button', { name: 'Explorer la musique en mode Invité' }).click();
  await ring(page, OFFICIAL).waitFor();
  expect(await bubbleLabels(page)).toEqual([`Story de ${OFFICIAL}`]);
  expect((await arcsOf(page, OFFICIAL)).map((a) => a.stroke)).toEqual(['#f97316', '#f97316']);
});

scenario(
  'the stories read answering a server error: only «Créer», and the home tab draws as usual',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    let refused = 0;
    await context.route(
      (url) => url.pathname === '/rest/v1/stories',
      async (route) => {
        refused++;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'XX000', message: 'stories down', details: null, hint: null }),
        });
      },
    );
    await signInAsStripAccount(context, backend, 'listener');
    await page.goto(appUrl);
    await strip(page).getByRole('button', { name: 'Créer une Story' }).waitFor();
    await page.waitForFunction(() => document.querySelector('[data-stories-bar]') !== null);
    while (refused === 0) await page.waitForTimeout(100);
    await page.waitForTimeout(500);
    expect(await bubbleLabels(page)).toEqual(['Créer une Story']);
    await page.locator(HOME).getByText('Rechercher un titre, un artiste, un podcast...').waitFor();
    await page.locator(HOME).getByText('Nouveautés').first().waitFor();
  },
);

const CLIPS = [
  { name: STORIES_STRIP_ACCOUNTS.clipA.name, story: 'clip-a' },
  { name: STORIES_STRIP_ACCOUNTS.clipB.name, story: 'clip-b' },
  { name: STORIES_STRIP_ACCOUNTS.clipC.name, story: 'clip-c' },
];

/** Each clip ring's story becomes a one-minute video of about 12 MB on the media host. */
async function lengthenClips(backend: RunningServer): Promise<Map<string, number>> {
  const admin = nodeClient(backend.url, backend.keys.serviceKey);
  const long = longStoryClip(storyStillClip(), 60, 300_000);
  const sizes = new Map<string, number>();
  for (const { story } of CLIPS) {
    const file = `demo/stories/strip/${story}-long.webm`;
    const path = join(backend.ctx.config.dataDir!, 'media', ...file.split('/'));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, long);
    const url = `${backend.url}/media/${file}`;
    const { error } = await admin.from('stories').update({ media_url: url }).eq('id', storiesStripStoryId(story));
    if (error) throw error;
    sizes.set(url, long.length);
  }
  return sizes;
}

scenario(
  'video rings read only what their still frame needs, not the whole clip, on a phone connection',
  async ({ page, context, backend, appUrl }) => {
    const sizes = await lengthenClips(backend);
    await signInAsStripAccount(context, backend, 'heavyListener');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // 8 Mbit/s: a player that went on reading would fetch a megabyte each second.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: (8 * 1024 * 1024) / 8,
      uploadThroughput: (1024 * 1024) / 8,
    });
    // Bytes that reached the page for each address, counted as they come.
    const urls = new Map<string, string>();
    const received = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.dataReceived', (e) => {
      const url = urls.get(e.requestId);
      if (url) received.set(url, (received.get(url) ?? 0) + e.dataLength);
    });

    await page.goto(appUrl);
    for (const clip of CLIPS) await ring(page, clip.name).waitFor();
    await page.waitForFunction(
      (n) => {
        const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-stories-bar] video')];
        return videos.length === n && videos.every((v) => v.readyState >= 2 && v.paused);
      },
      CLIPS.length,
      { timeout: 20_000 },
    );
    // Time in which a player reading ahead would fetch a megabyte more per clip.
    await page.waitForTimeout(4000);

    for (const clip of CLIPS) {
      const video = ring(page, clip.name).locator('video');
      expect(await video.getAttribute('preload')).toBe('metadata');
      const src = (await video.getAttribute('src'))!;
      const size = sizes.get(src)!;
      const bytes = received.get(src) ?? 0;
      expect(bytes).toBeGreaterThan(0);
      // The first pass of the clip is 300 kB; reading on would pass 1 MB.
      expect(bytes < size / 24).toBe(true);
    }
  },
);

scenario(
  'the strip’s unit dropped by the network: its waiting bubbles keep the strip’s place, and the strip draws once the network is back',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_INTERNET_DISCONNECTED|dynamically imported module/i);
    let blocked = true;
    let dropped = 0;
    await context.route(/\/assets\/StoriesBar-[^/]*\.(js|css)$/, async (route) => {
      if (!blocked) return route.continue();
      dropped++;
      return route.abort('internetdisconnected');
    });
    await signInAsStripAccount(context, backend, 'listener');
    await page.goto(appUrl);
    const waiting = page.locator(`${HOME} .stories-bar-waiting`);
    await waiting.waitFor();
    while (dropped === 0) await page.waitForTimeout(50);
    await page.locator(HOME).getByText('Nouveautés').first().waitFor();
    await page.waitForTimeout(300);
    expect(await waiting.locator('.story-bubble-frame').count()).toBe(4);
    expect(await strip(page).count()).toBe(0);
    const waitingBox = (await waiting.boundingBox())!;
    const waitingFrame = (await waiting.locator('.story-bubble-frame').first().boundingBox())!;

    blocked = false;
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
    await ring(page, FOLLOWED).waitFor();
    expect(await waiting.count()).toBe(0);
    // The strip takes the place of the waiting bubbles, its first circle where theirs was.
    expect((await strip(page).boundingBox())!.y).toBe(waitingBox.y);
    const create = strip(page).getByRole('button', { name: 'Créer une Story' }).locator('.story-bubble-frame');
    expect(await create.boundingBox()).toEqual(waitingFrame);
    // Its style sheet, dropped with it, came with it.
    const arcs = ring(page, FOLLOWED).locator('svg.story-ring');
    expect(await arcs.evaluate((svg) => getComputedStyle(svg).position)).toBe('absolute');
  },
);
