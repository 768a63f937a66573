// `npx tsx bench/community-profile-media.ts`: in Chromium, the community profile's media grid with
// every photo and video of 50 posts and 100 discussion messages (150 tiles). Prints, per run, how
// many pictures are fetched once the grid is drawn (only those in view and just below) and after
// scrolling to its end, then the median and spread of the runs. Figures only.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { pageBundle } from './pageBundle.ts';

const RUNS = 5;
// A 1 × 1 grey PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);
const backend = await startTestBackend();
const code = await pageBundle(`
      import { createRoot } from 'react-dom/client';
      import { createElement } from 'react';
      import { MediaBlock } from './src/communities/profile/MediaBlock.tsx';
      const at = (n) => new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString();
      const posts = Array.from({ length: 50 }, (_, i) => ({
        id: 'p' + i, community_id: 'c', author_id: 'o', body: '', created_at: at(i * 3), post_type: 'text',
        event_id: null, poll_id: null, attachment_url: '/__velmo_media/p' + i + '.png', attachment_kind: 'image',
        attachment_name: 'p' + i + '.png', attachment_size: 1, attachment_duration: null, is_paid: false,
        price_coins: 0, unlocked: true, event: null, participants: [], am_participating: false, poll: null,
        poll_counts: {}, poll_total: 0, my_poll_votes: [], reactions: [], my_reaction: null,
      }));
      const messages = Array.from({ length: 100 }, (_, i) => ({
        id: 'm' + i, community_id: 'c', sender_id: 'o', body: null, created_at: at(i * 3 + 1),
        media_url: '/__velmo_media/m' + i + '.png', media_kind: i % 4 ? 'image' : 'video', file_name: 'm' + i,
        duration_seconds: 12, is_paid: false, unlocked: true,
      }));
      const none = () => {};
      const box = document.createElement('div');
      box.id = 'scroller';
      document.body.appendChild(box);
      createRoot(box).render(createElement(MediaBlock, {
        posts, postsFailed: false, messages, isOwner: false, accentText: null,
        names: { ownerId: 'o', communityName: 'C', admins: new Map() },
        subtab: 'media', onSubtab: none, filter: { photos: true, videos: true }, onFilter: none,
        filterMenuOpen: false, onFilterMenu: none, onOpenPost: none, onOpenMessage: none, onOpenLink: none,
      }));
    `);
const css = `#scroller{height:844px;overflow-y:auto}
.cprofile-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:4px}
.cprofile-tile{position:relative;aspect-ratio:1;padding:0;border:0}.cprofile-tile img{width:100%;height:100%;object-fit:cover;display:block}`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[]) => `${median(values)} [${Math.min(...values)}–${Math.max(...values)}]`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
const atStart: number[] = [];
const atEnd: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    let fetched = 0;
    await page.route('**/__velmo_media/**', (route) => {
      fetched++;
      return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
    });
    await page.goto(`${backend.url}/rest/v1/`).catch(() => undefined);
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: code });
    await page.waitForSelector('[data-media-grid] img');
    await page.waitForTimeout(1500);
    const tiles = await page.locator('[data-media-grid] [data-tile]').count();
    atStart.push(fetched);
    for (let y = 0; y < 20_000; y += 400) {
      await page.evaluate((top) => document.getElementById('scroller')!.scrollTo(0, top), y);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1000);
    atEnd.push(fetched);
    console.log(
      `run ${run + 1}: ${tiles} tiles; pictures fetched once drawn: ${atStart[run]}; after scrolling: ${fetched}`,
    );
    await page.close();
  }
  console.log(`pictures fetched once drawn: ${spread(atStart)}; after scrolling to the end: ${spread(atEnd)} (of 125)`);
} finally {
  await browser.close();
  await backend.close();
}
