// `npx tsx bench/video-download-pieces.ts [runs]`: a 50 MB video on the local media host,
// fetched in Chromium on loopback by `downloadVideo` (8 MiB Range pieces, three on their way at
// once, each kept in the device store `velmo-video-downloads`) and by one plain request read whole. Prints both times
// and the pieces' speed as a share of the plain request's. Figures only; the target is 80 %.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { mediaPublicUrl, storeMediaBytes } from '../server/media/index.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { pageBundle } from './pageBundle.ts';
import { summary } from './stats.ts';

const runs = Number(process.argv[2] ?? 3);
const SIZE = 50 * 1024 * 1024;

const code = await pageBundle(
  `import { downloadVideo } from './src/conversation/videoDownload.ts';
   window.downloadWhole = (url) => downloadVideo(url, { signal: new AbortController().signal, onEvent() {} });`,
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
    const result = await page.evaluate(async (address) => {
      const w = window as unknown as { downloadWhole(u: string): Promise<string> };
      let start = performance.now();
      const whole = await (await fetch(`${address}?plain=${Math.random()}`, { cache: 'no-store' })).blob();
      const plainMs = performance.now() - start;
      start = performance.now();
      const outcome = await w.downloadWhole(address);
      const piecesMs = performance.now() - start;
      await new Promise((resolve) => {
        const req = indexedDB.deleteDatabase('velmo-video-downloads');
        req.onsuccess = req.onerror = req.onblocked = resolve;
      });
      return { plainMs, piecesMs, outcome, size: whole.size };
    }, url);
    if (result.outcome !== 'complete') throw new Error(`download ended ${result.outcome}`);
    plain.push(result.plainMs);
    pieces.push(result.piecesMs);
    await page.close();
  }
  summary('one plain request, 50 MB', plain, 40);
  summary('downloadVideo in 8 MiB pieces, 50 MB', pieces, 40);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  console.log(
    `pieces' speed: ${((median(plain) / median(pieces)) * 100).toFixed(0)} % of the plain request's (target ≥ 80 %)`,
  );
} finally {
  await browser.close();
  await backend.close();
}
