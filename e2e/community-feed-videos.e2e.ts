// Videos in a community's feed: the poster and badges before anything is fetched, the download
// ring, the full view with its double tap and the back button, the copy kept on the device, the
// phone's own player when the shell offers it, and an address that is no web address.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { FEED_IDS } from '../supabase/seed/communityFeed.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const bubble = (page: Page, postId: string) => page.locator(`#community-post-${postId} .video-bubble`);

async function videoAddress(backend: RunningServer, postId: string): Promise<string> {
  const rows = await backend.ctx.db.query<{ attachment_url: string }>(
    'select attachment_url from public.community_posts where id = $1',
    [postId],
  );
  return rows.rows[0]!.attachment_url;
}

async function openFeedAs(page: Page, context: BrowserContext, backend: RunningServer, appUrl: string) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, COMMUNITY_CAST.kofi.email)));
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
  await page.locator('[data-screen="communaute"] .community-post-card').first().waitFor();
}

/**
 * Each piece the app downloads waits a little, so that the ring can be seen turning; `seen` gets
 * their ranges (the poster the page takes from the video is read by a video element, not kept).
 */
async function slowPieces(page: Page, address: string, seen: string[]): Promise<void> {
  await page.route(address, async (route) => {
    if (route.request().resourceType() === 'fetch') seen.push(route.request().headers()['range'] ?? '');
    await new Promise((done) => setTimeout(done, 250));
    await route.continue();
  });
}

// The shell's video bridge: it refuses, so the in-app player plays.
const REFUSING_BRIDGE = `window.VelmoNativeVideo = {
  playVideo: (url, name) => { (window.__velmoNativeAsked ||= []).push([url, name]); return false; },
  openExternal: () => false,
};`;

scenario(
  'a feed video downloads, plays in the full view, and stays on the device',
  async ({ page, context, backend, appUrl }) => {
    await context.addInitScript(REFUSING_BRIDGE);
    const address = await videoAddress(backend, FEED_IDS.videoPlain);
    const ranges: string[] = [];
    await slowPieces(page, address, ranges);
    await openFeedAs(page, context, backend, appUrl);

    const video = bubble(page, FEED_IDS.videoPlain);
    await video.scrollIntoViewIfNeeded();
    expect(await video.locator('.video-bubble-badge').allTextContents()).toEqual(['3,0 Mo', '0:12']);
    await video.locator('.video-bubble-poster.is-blurred').waitFor();

    // The shell refuses the video: the download starts, its ring counting.
    await video.locator('.video-bubble-cover').click();
    await video.getByRole('progressbar').waitFor();
    expect(await video.locator('.video-bubble-percent').textContent()).toMatch(/^\d+%$/);
    expect(await page.evaluate('window.__velmoNativeAsked.length')).toBe(1);
    await video.locator('.video-bubble-poster:not(.is-blurred)').waitFor({ timeout: 20_000 });
    expect(ranges[0]!.startsWith('bytes=0-')).toBe(true);

    // Played from the copy, over the feed; a double tap on the right half moves 10 s ahead.
    await video.locator('.video-bubble-cover').click();
    const media = page.locator('.video-full-view video');
    await media.waitFor();
    await page.waitForFunction(() => {
      const element = document.querySelector<HTMLVideoElement>('.video-full-view video');
      return element !== null && element.readyState >= 1 && Number.isFinite(element.duration);
    });
    const before = await media.evaluate((element: HTMLVideoElement) => element.currentTime);
    const box = (await media.boundingBox())!;
    const x = box.x + box.width * 0.8;
    const y = box.y + box.height * 0.4;
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await page.waitForFunction(
      (start) => (document.querySelector<HTMLVideoElement>('.video-full-view video')?.currentTime ?? 0) >= start + 9,
      before,
    );
    expect(await page.evaluate(() => (window as { __velmoHandleBack?: () => boolean }).__velmoHandleBack?.())).toBe(
      true,
    );
    await page.locator('.video-full-view').waitFor({ state: 'detached' });
    expect(await page.locator(`#community-post-${FEED_IDS.videoPlain}`).count()).toBe(1);

    // After a reload the copy on the device plays, with nothing fetched again.
    const fetched = ranges.length;
    await page.reload();
    await page.locator('[data-screen="communaute"] .community-post-card').first().waitFor();
    await bubble(page, FEED_IDS.videoPlain).scrollIntoViewIfNeeded();
    await bubble(page, FEED_IDS.videoPlain).locator('.video-bubble-poster:not(.is-blurred)').waitFor();
    await bubble(page, FEED_IDS.videoPlain).locator('.video-bubble-cover').click();
    await page.locator('.video-full-view video').waitFor();
    expect((await page.locator('.video-full-view video').getAttribute('src'))!.startsWith('blob:')).toBe(true);
    expect(ranges.length).toBe(fetched);
  },
);

scenario(
  'a feed video download paused offline resumes where it stopped',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|net::/);
    const address = await videoAddress(backend, FEED_IDS.videoPlain);
    const ranges: string[] = [];
    await slowPieces(page, address, ranges);
    await openFeedAs(page, context, backend, appUrl);
    const video = bubble(page, FEED_IDS.videoPlain);
    await video.scrollIntoViewIfNeeded();
    await video.locator('.video-bubble-cover').click();
    await page.waitForFunction((id) => {
      const percent = document.querySelector(`#community-post-${id} .video-bubble-percent`)?.textContent ?? '';
      return /^([1-9]|[1-9]\d)%$/.test(percent);
    }, FEED_IDS.videoPlain);
    await context.setOffline(true);
    await page.locator(`#community-post-${FEED_IDS.videoPlain} .video-bubble[data-status="paused"]`).waitFor();
    expect(await video.locator('.video-bubble-hint').textContent()).toContain('Téléchargement en pause');
    const before = ranges.length;
    await context.setOffline(false);
    await video.locator('.video-bubble-cover').click();
    await video.locator('.video-bubble-poster:not(.is-blurred)').waitFor({ timeout: 20_000 });
    const start = (range: string) => Number(/^bytes=(\d+)-/.exec(range)?.[1]);
    // A piece already on its way when the network went may still land whole: then the last one
    // was kept and the resume asks nothing more.
    const after = ranges.slice(before);
    if (after.length) {
      const stored = start(after[0]!);
      expect(stored).toBeGreaterThan(0);
      // Nothing kept is asked again: the pieces asked after the pause start where the kept ones end.
      expect(after.every((range) => start(range) >= stored)).toBe(true);
    } else {
      expect(ranges.length).toBeGreaterThan(1);
    }
  },
);

scenario(
  'the phone’s own player takes a feed video when the shell offers it',
  async ({ page, context, backend, appUrl }) => {
    await context.addInitScript(`window.VelmoNativeVideo = {
    playVideo: (url, name) => { (window.__velmoNativeAsked ||= []).push([url, name]); return true; },
    openExternal: () => true,
  };`);
    const address = await videoAddress(backend, FEED_IDS.videoPlain);
    await openFeedAs(page, context, backend, appUrl);
    const video = bubble(page, FEED_IDS.videoPlain);
    await video.scrollIntoViewIfNeeded();
    await video.locator('.video-bubble-cover').click();
    await page.waitForFunction('(window.__velmoNativeAsked || []).length === 1');
    expect(await page.evaluate('window.__velmoNativeAsked[0]')).toEqual([address, 'Clip.webm']);
    expect(await page.locator('.video-full-view').count()).toBe(0);
  },
);

scenario('a feed video whose address is no web address opens nothing', async ({ page, context, backend, appUrl }) => {
  await backend.ctx.db.query(`update public.community_posts set attachment_url = $2 where id = $1`, [
    FEED_IDS.videoSecond,
    'javascript:alert(document.cookie)',
  ]);
  await openFeedAs(page, context, backend, appUrl);
  const video = bubble(page, FEED_IDS.videoSecond);
  await video.scrollIntoViewIfNeeded();
  expect(await video.locator('.video-bubble-hint').textContent()).toBe('Cette vidéo est illisible ou endommagée.');
  expect(await video.locator('.video-bubble-cover').isDisabled()).toBe(true);
});
