// `npx tsx bench/video-download-pieces.ts [runs] [--cold-store]`: a 50 MB video on the local media
// host, fetched in Chromium on loopback by `downloadVideo` (Range pieces of a quarter of the file up
// to 12 MiB, two on their way at once, their bytes read as they come and kept in the device store
// `velmo-video-downloads`) and by one plain request read
// whole, both past the browser's cache. Prints both times and the pieces' speed as a share of the
// plain request's. Figures only; the target is 80 %.
//
// The download is timed from the tap: the bubble has read its copy's record (and so opened the
// device store) when it came on screen. `--cold-store` times the store's first opening too.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { mediaPublicUrl, storeMediaBytes } from '../server/media/index.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { pageBundle } from './pageBundle.ts';
import { summary } from './stats.ts';

const runs = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 3);
const coldStore = process.argv.includes('--cold-store');
const SIZE = 50 * 1024 * 1024;

// The first large answer in a fresh page is slower, whichever way it is fetched: one is fetched
// untimed first, and the two ways take turns going first.
const code = await pageBundle(
  `import { downloadVideo } from './src/conversation/video/videoDownload.ts';
   import { readVideoCopy } from './src/conversation/video/videoCopies.ts';
   const plainOnce = async (url) => (await fetch(url + '?plain=' + Math.random(), { cache: 'no-store' })).blob();
   window.timeBoth = async (url, plainFirst, coldStore) => {
     await plainOnce(url);
     if (!coldStore) await readVideoCopy(url);
     let plainMs = 0;
     let size = 0;
     const timePlain = async () => {
       const start = performance.now();
       size = (await plainOnce(url)).size;
       plainMs = performance.now() - start;
     };
     if (plainFirst) await timePlain();
     const start = performance.now();
     const outcome = await downloadVideo(url, { signal: new AbortController().signal, onEvent() {} });
     const piecesMs = performance.now() - start;
     if (!plainFirst) await timePlain();
     await new Promise((resolve) => {
       const req = indexedDB.deleteDatabase('velmo-video-downloads');
       req.onsuccess = req.onerror = req.onblocked = resolve;
     });
     return { plainMs, piecesMs, outcome, size };
   };`,
);
const backend = await startTestBackend();
const key = 'community/bench/video.webm';
await storeMediaBytes(
  backend.ctx,
  key,
  new Uint8Array(SIZE).map((_, i) => i % 251),
);
const url = mediaPublicUrl(backend.ctx, key);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

try {
  const pieces: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await browser.newPage();
    await page.goto(`${backend.url}/rest/v1/`).catch(() => undefined);
    await page.addScriptTag({ content: code });
    const result = await page.evaluate(
      ([address, plainFirst, cold]) =>
        (
          window as unknown as {
            timeBoth(
              u: string,
              p: boolean,
              c: boolean,
            ): Promise<{ plainMs: number; piecesMs: number; outcome: string; size: number }>;
          }
        ).timeBoth(address, plainFirst, cold),
      [url, run % 2 === 0, coldStore] as const,
    );
    if (result.size !== SIZE) throw new Error(`the plain request brought ${result.size} bytes`);
    if (result.outcome !== 'complete') throw new Error(`download ended ${result.outcome}`);
    plain.push(result.plainMs);
    pieces.push(result.piecesMs);
    await page.close();
  }
  summary('one plain request, 50 MB', plain, 40);
  summary('downloadVideo in pieces, 50 MB', pieces, 40);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // Each run's two times come from the same moments of the machine: their share is steadier.
  const shares = plain.map((ms, i) => (ms / pieces[i]!) * 100).sort((a, b) => a - b);
  console.log(
    `pieces' speed: ${((median(plain) / median(pieces)) * 100).toFixed(0)} % of the plain request's (target ≥ 80 %); ` +
      `run by run: median ${median(shares).toFixed(0)} %, from ${shares[0]!.toFixed(0)} to ${shares[shares.length - 1]!.toFixed(0)} %`,
  );
} finally {
  await browser.close();
  await backend.close();
}
