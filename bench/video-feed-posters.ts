// `npx tsx bench/video-feed-posters.ts`: in Chromium, a feed of 50 video bubbles without
// thumbnails (the seed's WebM clip on the local media host) in a phone-sized scroller.
// Prints how many video elements exist before any scroll (posters are made only for bubbles
// on screen), after scrolling to the end, and the most poster extractions alive at once (1
// expected: one video is decoded at a time). Figures only.
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { mediaPublicUrl, storeMediaBytes } from '../server/media/index.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { pageBundle } from './pageBundle.ts';

const COUNT = 50;
const backend = await startTestBackend();
/**
 * Read relative to the working directory, so the bench has to be started from the repository root.
 */
const clip = await readFile('supabase/seed/story-still.webm');
const urls: string[] = [];
// The same clip is stored under 50 keys, so every bubble has its own URL and none can reuse
// another's poster by address.
for (let i = 0; i < COUNT; i++) {
  const key = `community/bench/clip-${i}.webm`;
  await storeMediaBytes(backend.ctx, key, clip);
  urls.push(mediaPublicUrl(backend.ctx, key));
}
/**
 * The media host's base address, found by taking the key back off a sample URL: a URL ending in
 * /media/x leaves /media.
 */
const mediaBase = mediaPublicUrl(backend.ctx, 'x').replace(/\/x$/, '');
/**
 * createElement is wrapped when the script loads, before mountFeed draws anything. A video counts
 * as alive from its creation until load() is called on it without a src attribute, which is how an
 * element is released; most keeps the highest number alive together. The feed's own box uses the
 * unwrapped function.
 */
const code = await pageBundle(
  `
      import { createRoot } from 'react-dom/client';
      import { createElement } from 'react';
      import { VideoMessageBubble } from './src/conversation/video/VideoMessageBubble.tsx';
      const made = { videos: 0, alive: 0, most: 0 };
      window.made = made;
      const create = document.createElement.bind(document);
      document.createElement = (tag, options) => {
        const element = create(tag, options);
        if (String(tag).toLowerCase() === 'video') {
          made.videos++;
          made.alive++;
          made.most = Math.max(made.most, made.alive);
          const load = element.load.bind(element);
          element.load = () => { if (!element.getAttribute('src')) made.alive--; load(); };
        }
        return element;
      };
      window.mountFeed = (urls) => {
        const box = create('div');
        box.id = 'feed';
        box.style.cssText = 'height: 740px; overflow-y: auto; width: 390px';
        document.body.appendChild(box);
        createRoot(box).render(urls.map((url, i) =>
          createElement('div', { key: i, style: { height: '300px' } },
            createElement(VideoMessageBubble, { url, durationSeconds: 2, fileSize: 7671, fileName: 'clip.webm' }))));
      };
    `,
  { R2_PUBLIC_URL: mediaBase, APP_WEB_ORIGIN: 'https://velmo.example' },
);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The page only lends its origin and an empty place to mount the feed. The script is added
  // afterwards because a navigation would discard its globals.
  await page.goto(`${backend.url}/rest/v1/`).catch(() => undefined);
  await page.addScriptTag({ content: code });
  await page.evaluate((list) => (window as unknown as { mountFeed(u: string[]): void }).mountFeed(list), urls);
  // Returns a copy, so the figures read before the scroll stay as they were while the page goes on
  // counting.
  const read = () => page.evaluate(() => ({ ...(window as unknown as { made: Record<string, number> }).made }));
  await page.waitForTimeout(1500);
  const before = await read();
  // The feed is 50 × 300 = 15,000 px tall and each step is 600 px, two bubbles, less than the 740
  // px box, so no bubble is skipped. Positions past the end are clamped by the browser.
  for (let y = 0; y <= COUNT * 300; y += 600) {
    await page.evaluate((top) => document.getElementById('feed')!.scrollTo(0, top), y);
    await page.waitForTimeout(150);
  }
  // Extractions run one after another, so those still waiting when the scroll ends need time
  // before the final count.
  await page.waitForTimeout(4000);
  const after = await read();
  console.log(
    `video elements with the feed drawn, before any scroll: ${before.videos} (bubbles near the screen: about 4)`,
  );
  console.log(`video elements after scrolling through the ${COUNT} bubbles: ${after.videos}`);
  console.log(`most poster extractions alive at once: ${Math.max(before.most ?? 0, after.most ?? 0)} (1 expected)`);
} finally {
  await browser.close();
  await backend.close();
}
