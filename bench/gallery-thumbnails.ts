// `npx tsx bench/gallery-thumbnails.ts`: in Chromium, the gallery picker over a shell stand-in
// listing 300 recent photos and videos. Prints how many thumbnails are mounted and fetched once the
// grid is drawn (only those on screen and just below), and after scrolling through it. Figures only.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { pageBundle } from './pageBundle.ts';

const COUNT = 300;
// A 1 × 1 grey PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);
const backend = await startTestBackend();
const code = await pageBundle(`
      import { createRoot } from 'react-dom/client';
      import { createElement } from 'react';
      import { NativeGalleryPicker } from './src/conversation/gallery/NativeGalleryPicker.tsx';
      const items = Array.from({ length: ${COUNT} }, (_, i) => ({
        token: 't' + i, kind: i % 5 ? 'image' : 'video', mime: i % 5 ? 'image/jpeg' : 'video/webm',
        name: 'm' + i, size: 1000, thumbUrl: '/__velmo_gallery_thumb/' + i + '.png',
      }));
      window.VelmoNativeGallery = {
        requestRecent: (id) => setTimeout(() => window.__velmoGalleryRecent(id, { ok: true, items })),
        fileUrl: () => null,
        capturePhoto: () => false,
      };
      const box = document.createElement('div');
      document.body.appendChild(box);
      const none = () => {};
      createRoot(box).render(createElement(NativeGalleryPicker, {
        selectedTokens: [], room: 10, onPick: none, onFileReady: none, onPickFailed: none,
        onUnpick: none, onError: none, onOpenGallery: none,
      }));
    `);
const css = `.gallery-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:4px;max-height:600px;overflow-y:auto}
.gallery-tile{position:relative;aspect-ratio:1;padding:0;border:0}.gallery-tile img{width:100%;height:100%;object-fit:cover;display:block}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  let fetched = 0;
  await page.route('**/__velmo_gallery_thumb/**', (route) => {
    fetched++;
    return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
  });
  await page.goto(`${backend.url}/rest/v1/`).catch(() => undefined);
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
  await page.waitForSelector('.gallery-tile img');
  await page.waitForTimeout(1500);
  const drawn = await page.locator('.gallery-tile img').count();
  const atStart = fetched;
  for (let y = 0; y < 20_000; y += 500) {
    await page.evaluate((top) => document.querySelector('.gallery-grid')!.scrollTo(0, top), y);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1000);
  console.log(
    `thumbnails mounted once the grid is drawn: ${drawn}; fetched then: ${atStart}; after scrolling to the end: ${fetched}`,
  );
} finally {
  await browser.close();
  await backend.close();
}
