// A streamed MP3 song fed to the player's element through a media source: a seek far past what
// is fetched asks the range of that place and plays on, the song ends and the queue goes on; a
// media host that answers without ranges leaves the element to load the song itself.
import type { Page, Request } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';
import { box, openSearch, section } from './search-helpers.ts';

// The demo songs' frames: 384 bytes, 24 ms each.
const FRAME_BYTES = 384;
/**
 * Frames of constant size and length let a time be turned into a byte: 384 bytes per 0.024 s is
 * 16,000 bytes a second.
 */
const FRAME_SECONDS = 0.024;

/**
 * Returns once the song is heard moving, past 0.3 s, and not merely when play was asked for.
 */
async function playSoleilLevant(page: Page, appUrl: string): Promise<void> {
  await openSearch(page, appUrl);
  await box(page).fill('soleil');
  await section(page, 'catalog')
    .locator('[data-track-id]', { has: page.locator('.search-title', { hasText: 'Soleil levant' }) })
    .click();
  await page.waitForFunction(() => {
    const audio = document.querySelector('audio');
    return !!audio && !audio.paused && audio.currentTime > 0.3;
  });
}

/**
 * A song fed as a stream has a blob: address in src and its real address in data-velmo-source.
 * That attribute reads as null when it is absent, which is how the two ways of playing are told
 * apart.
 */
const element = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio')!;
    return { src: audio.src, source: audio.getAttribute('data-velmo-source'), duration: audio.duration };
  });

scenario(
  'a seek far into a streamed song asks the range of that place and plays on; the song ends and the next one starts',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'lina');
    const asked: string[] = [];
    const onRequest = (r: Request) => {
      // Keeps the requests made by the player's code; those the audio element makes itself have
      // another resource type. A request with no range header is noted as 'whole'.
      if (r.url().includes('/media/') && r.resourceType() === 'fetch') asked.push(r.headers()['range'] ?? 'whole');
    };
    page.on('request', onRequest);
    await playSoleilLevant(page, appUrl);
    const fed = await element(page);
    expect(fed.src.startsWith('blob:')).toBe(true);
    expect(fed.source).toContain(`${backend.url}/media/`);
    // The first request asks for 16,384 bytes, about one second of sound, so a place near the end
    // cannot have arrived with it.
    expect(asked[0]).toBe('bytes=0-16383');

    // Six seconds before the end: far from the start, yet close enough for the song to finish
    // within the test.
    const target = fed.duration - 6;
    // The tiny addition keeps a division that falls just under a whole number from losing a frame.
    // For a target of 24 s, frame 1,000 is expected, and so a range starting at byte 384,000.
    const frame = Math.floor(target / FRAME_SECONDS + 1e-9);
    await page.evaluate((t) => {
      const audio = document.querySelector('audio')!;
      // The flag and its listener are in place before the seek, so the end of the song cannot slip
      // by unseen.
      (window as unknown as { __ended: boolean }).__ended = false;
      audio.addEventListener('ended', () => ((window as unknown as { __ended: boolean }).__ended = true));
      audio.currentTime = t;
    }, target);
    await page.waitForFunction((t) => {
      const audio = document.querySelector('audio')!;
      return !audio.paused && audio.currentTime > t + 0.5;
    }, target);
    // The range must begin exactly on the frame that holds the target, not merely somewhere before
    // it.
    expect(asked.some((range) => range.startsWith(`bytes=${frame * FRAME_BYTES}-`))).toBe(true);

    await page.waitForFunction(() => (window as unknown as { __ended: boolean }).__ended, null, { timeout: 15_000 });
    // The element now carries another source address and is advancing, so the queue went on
    // without any click.
    await page.waitForFunction((first) => {
      const audio = document.querySelector('audio');
      return !!audio && audio.getAttribute('data-velmo-source') !== first && !audio.paused && audio.currentTime > 0.3;
    }, fed.source);
    page.off('request', onRequest);
  },
);

scenario(
  'a media host that answers a song without ranges: the element loads the song itself and it plays',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'lina');
    // The player's own range requests get the whole file, as a host without ranges answers.
    await page.route('**/media/**/*.mp3', async (route) => {
      // The element's own loads pass through untouched, otherwise the fallback under test could
      // not play.
      if (route.request().resourceType() !== 'fetch') return route.continue();
      // Asking from byte 0 with no end brings the full file, whatever range the player wanted.
      const whole = await route.fetch({ headers: { ...route.request().headers(), range: 'bytes=0-' } });
      // A content-range would contradict the plain 200 sent below, and the player could take the
      // answer for a partial one. The length is dropped too, as the body is supplied anew.
      const headers = Object.fromEntries(
        Object.entries(whole.headers()).filter(([name]) => name !== 'content-range' && name !== 'content-length'),
      );
      return route.fulfill({ status: 200, headers, body: await whole.body() });
    });
    // Waiting starts before playback, since the message may come while the song is being started.
    // It is awaited once the song plays.
    const gaveUp = page.waitForEvent('console', {
      predicate: (msg) => msg.text().startsWith('[Player] the stream of the song stopped'),
      timeout: 15_000,
    });
    await playSoleilLevant(page, appUrl);
    await gaveUp;
    const plain = await element(page);
    // With no source attribute and a direct media address in src, the element is loading the file
    // itself and no longer being fed.
    expect(plain.source).toBe(null);
    expect(plain.src).toContain(`${backend.url}/media/`);
  },
);
