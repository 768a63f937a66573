// `npx tsx bench/media-outbox.ts [runs]`: ten 5 MB photos handed to the media outbox in Chromium,
// stored in its real local database (`velmo_message_send`) and sent through a stand-in upload
// and insert (each a 30 ms wait, no bytes moved), so that what is measured is the outbox's own
// work on the main thread. Prints the time the ten hand-overs take, the longest main-thread task
// (long-task observer) while they are stored and sent, and the time until all are sent.
// Figures only; the target is hand-overs at once and no task over 50 ms.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { createServer } from 'node:http';
import { pageBundle } from './pageBundle.ts';
import { spread } from './phone.ts';

const runs = Math.max(5, Number(process.argv[2] ?? 5));

const code = await pageBundle(`
  import { createMediaOutbox, outboxPersistence } from './src/conversation/mediaOutbox.ts';
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  window.makeOutbox = () => {
    const outbox = createMediaOutbox({
      persistence: outboxPersistence,
      sessionUserId: async () => 'bench-user',
      tools: {
        upload: async (file, name, type, onProgress) => {
          for (const p of [5, 10, 50, 95, 100]) { onProgress(p); await wait(6); }
          return { url: 'https://media.test/' + name, key: name, name, size: file.size };
        },
        poster: async () => null,
        probe: async () => 0,
      },
    });
    let n = 0;
    outbox.registerSender('community', async () => ({
      folder: 'community',
      findSent: async () => { await wait(30); return { ok: true, value: null }; },
      insert: async () => { await wait(30); return { ok: true, value: 'm' + ++n }; },
    }));
    outbox.setOwner('bench-user');
    return outbox;
  };
`);

// An empty page of its own origin: the outbox's database needs one, and nothing else runs there.
const site = createServer((_req, res) =>
  res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bench</title>'),
);
await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
const handOvers: number[] = [];
const longest: number[] = [];
const wholes: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(site.address() as { port: number }).port}/`);
    await page.addScriptTag({ content: code });
    const result = await page.evaluate(async () => {
      const w = window as unknown as {
        makeOutbox(): {
          enqueue(input: Record<string, unknown>, id: string): string;
          list(): { status: string }[];
        };
      };
      const photos = Array.from({ length: 10 }, (_, i) => {
        const bytes = new Uint8Array(5 * 1024 * 1024);
        for (let j = 0; j < bytes.length; j += 4096) bytes[j] = (i + j) % 251;
        return new Blob([bytes], { type: 'image/jpeg' });
      });
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const outbox = w.makeOutbox();
      const start = performance.now();
      photos.forEach((blob, i) =>
        outbox.enqueue(
          { ownerId: 'bench-user', destination: { type: 'community', communityId: 'c' }, kind: 'photo', blob },
          `j${i}-${start}`,
        ),
      );
      const handOver = performance.now() - start;
      while (outbox.list().some((job) => job.status !== 'sent')) await new Promise((r) => setTimeout(r, 20));
      const whole = performance.now() - start;
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      return { handOver, whole, longest: Math.max(0, ...tasks) };
    });
    handOvers.push(result.handOver);
    longest.push(result.longest);
    wholes.push(result.whole);
    await page.close();
  }
  console.log(`ten 5 MB photos handed over:        ${spread(handOvers, 1, ' ms')}`);
  console.log(`longest main-thread task (> 50 ms): ${spread(longest, 0, ' ms')}  (0: none)`);
  console.log(`all ten sent (stand-in network):    ${spread(wholes, 0, ' ms')}`);
  console.log('target: hand-overs at once, no task over 50 ms');
} finally {
  await browser.close();
  site.close();
}
