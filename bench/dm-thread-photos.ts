// `VELMO_E2E_PORT=<port> npx tsx bench/dm-thread-photos.ts` (after `npm run build:local` with the
// same port): Démo Kora opens the conversation with Démo Sahel, 100 messages of which 30 are
// photos on the media host, on a phone-sized screen. Prints how many of the 30 pictures were
// fetched once the thread had opened and settled, and after scrolling it to the top step by
// step, over 5 runs (median [min–max]). Figures only.
import type { Page } from 'playwright-core';
import { mediaPublicUrl, storeMediaBytes } from '../server/media/index.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { dmIds, signInMember } from '../e2e/dm-helpers.ts';
import { phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const TOTAL = 100;
const PHOTOS = 30;
const RUNS = 5;

const world = await startPhoneWorld('dist');
try {
  const db = world.backend.ctx.db;
  const ids = await dmIds(world.backend);
  await db.query(
    `delete from public.direct_messages
      where (sender_id = $1 and recipient_id = $2) or (sender_id = $2 and recipient_id = $1)`,
    [ids.kora, ids.sahel],
  );
  for (let i = 0; i < TOTAL; i++) {
    const photo = i % 3 === 1 && Math.floor(i / 3) < PHOTOS;
    let url: string | null = null;
    if (photo) {
      const rgb = new Uint8Array(96 * 96 * 3).map((_, j) => (j * 31 + i * 97) % 256);
      const key = `messages/bench/photo-${i}.jpg`;
      await storeMediaBytes(world.backend.ctx, key, encodeJpeg(96, 96, rgb));
      url = mediaPublicUrl(world.backend.ctx, key);
    }
    await db.query(
      `insert into public.direct_messages
         (sender_id, recipient_id, body, attachment_url, attachment_kind, attachment_name, read, delivered_at, created_at)
       values ($1, $2, $3, $4, $5, $6, true, now(), now() - make_interval(mins => $7))`,
      [
        i % 2 ? ids.kora : ids.sahel,
        i % 2 ? ids.sahel : ids.kora,
        photo ? '📷 Photo' : `Message n° ${i + 1}`,
        url,
        photo ? 'image' : null,
        photo ? `photo-${i}.jpg` : null,
        TOTAL - i,
      ],
    );
  }

  const opened: number[] = [];
  const scrolled: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(world.browser);
    await signInMember(context, world.backend, 'kora');
    const page: Page = await phonePage(context);
    const fetched = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/messages/bench/photo-')) fetched.add(request.url());
    });
    await page.goto(`${world.appUrl}/messages/${ids.sahel}`);
    await page
      .locator('.dm-row')
      .nth(TOTAL - 1)
      .waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(3000);
    opened.push(fetched.size);
    for (let step = 0; step < 200; step++) {
      const top = await page.evaluate(() => {
        const box = document.querySelector('.dm-thread-timeline')!;
        box.scrollTop = Math.max(0, box.scrollTop - 400);
        return box.scrollTop;
      });
      await page.waitForTimeout(150);
      if (top === 0) break;
    }
    await page.waitForTimeout(2000);
    scrolled.push(fetched.size);
    await context.close();
  }
  console.log(`pictures fetched of ${PHOTOS}, thread of ${TOTAL} messages, slow phone, ${RUNS} runs`);
  console.log(`  once opened:          ${spread(opened)}`);
  console.log(`  after scrolling up:   ${spread(scrolled)}`);
} finally {
  await world.close();
}
