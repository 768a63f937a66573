// `npx tsx bench/chat-upload-progress.ts [runs]`: a 20 MB file PUT by `putFileWithProgress`, in
// Chromium, to a presigned address of the local media host on loopback (folder `messages`).
// Prints the largest gap between two progress reports (from the first byte to the answer) and
// the whole transfer's time, as is and with the network slowed to a phone's (750 kbps up: a
// 1 MB file then). Figures only; the target is a report at least every 250 ms.
import { randomUUID } from 'node:crypto';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { mintUserToken } from '../server/storage/test-clients.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { pageBundle } from './pageBundle.ts';
import { summary } from './stats.ts';

const runs = Number(process.argv[2] ?? 3);
const MB = 1024 * 1024;

const code = await pageBundle(
  `import { putFileWithProgress } from './src/backend/putFileWithProgress.ts'; window.putFileWithProgress = putFileWithProgress;`,
);

const backend = await startTestBackend();
const userId = randomUUID();
// The web API answers only a token whose account exists.
await backend.sql('insert into auth.users (id, email) values ($1, $2)', [userId, 'bench-chat@example.test']);
const token = await mintUserToken(backend, userId);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

async function presigned(): Promise<string> {
  const res = await fetch(`${backend.url}/api/r2-presign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      folder: 'messages',
      fileName: 'bench.pdf',
      contentType: 'application/pdf',
      accessToken: token,
      visibility: 'public',
    }),
  });
  return ((await res.json()) as { uploadUrl: string }).uploadUrl;
}

try {
  for (const [label, size, throttle] of [
    ['loopback, 20 MB', 20 * MB, false],
    ['phone network, 1 MB', 1 * MB, true],
  ] as const) {
    const gaps: number[] = [];
    const wholes: number[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage();
      await page.goto(`${backend.url}/rest/v1/`).catch(() => undefined);
      await page.addScriptTag({ content: code });
      if (throttle) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1e6) / 8,
          uploadThroughput: (750 * 1e3) / 8,
        });
      }
      const result = await page.evaluate(
        async ({ url, size }) => {
          const w = window as unknown as {
            putFileWithProgress(u: string, b: Blob, t: string, ms: number, p: (n: number) => void): Promise<void>;
          };
          const blob = new Blob([new Uint8Array(size).map((_, i) => i % 251)]);
          const times: number[] = [];
          const start = performance.now();
          await w.putFileWithProgress(url, blob, 'application/pdf', 300_000, () => times.push(performance.now()));
          const end = performance.now();
          const marks = [start, ...times, end];
          let gap = 0;
          for (let i = 1; i < marks.length; i++) gap = Math.max(gap, marks[i]! - marks[i - 1]!);
          return { gap, whole: end - start, reports: times.length };
        },
        { url: await presigned(), size },
      );
      gaps.push(result.gap);
      wholes.push(result.whole);
      await page.close();
    }
    summary(`${label}: largest gap between reports`, gaps, 52);
    summary(`${label}: whole transfer`, wholes, 52);
  }
  console.log('target: a report at least every 250 ms');
} finally {
  await browser.close();
  await backend.close();
}
