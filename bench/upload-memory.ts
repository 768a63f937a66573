// `npx tsx bench/upload-memory.ts [runs]` after `npm run build:local`: the built app and a fresh
// local backend on loopback; a new artist publishes a single whose audio is a 45 MB WAV through
// the presigned PUT. Prints the page's peak JavaScript heap during the upload above its resting
// heap (after the files were picked), against the file's size. CPU slowed 4× from then on; the network is not
// slowed (it only makes the upload longer, not larger). Figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startStaticServer } from '../e2e/static-server.ts';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { pngFile, wavOfSize } from '../e2e/upload-helpers.ts';
import { startServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { copyTemplate, ensureDemoTemplate } from '../server/testing/template.ts';
import { LOCAL_TEST_PORTS } from '../scripts/settings.ts';
import { UPLOAD_ARTISTS, seedUploadArtists } from '../supabase/seed/uploadArtists.ts';

/**
 * With 0 or a non-numeric argument the loop below never runs, and the summary prints NaN for its
 * figures.
 */
const runs = Number(process.argv[2] ?? 3);
const SIZE = 45 * 1024 * 1024;
const MB = 1024 * 1024;

const template = await ensureDemoTemplate(LOCAL_TEST_PORTS.backend);
const appUrl = `http://127.0.0.1:${LOCAL_TEST_PORTS.app}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
const audio = wavOfSize('longue.wav', SIZE);
const cover = pngFile('pochette.png', 1000);
const rises: number[] = [];
/**
 * Reassigned by each run and set back to null after it. The static server outlives the backends,
 * so its apiTarget is a function that reads this variable when called, not a URL fixed at start.
 */
let backend: Awaited<ReturnType<typeof startServer>> | null = null;
const app = await startStaticServer({
  dist: resolve('dist'),
  port: LOCAL_TEST_PORTS.app,
  apiTarget: () => backend?.url ?? null,
});

try {
  for (let i = 0; i < runs; i++) {
    // Only the unique name is kept: the directory is removed again before copyTemplate fills that
    // path, so each run starts from the template's data and not from the previous run's release.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
    rmSync(dataDir, { recursive: true, force: true });
    copyTemplate(dataDir, template);
    backend = await startServer({
      port: LOCAL_TEST_PORTS.backend,
      dataDir,
      mode: 'test',
      siteUrl: appUrl,
      redirectAllowList: [appUrl],
    });
    try {
      // The artist must exist before devSession signs in with the same account's email below.
      await seedUploadArtists(nodeClient(backend.url, backend.keys.serviceKey), ['N']);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'fr-FR',
      });
      // Font stylesheets are answered with empty CSS, so the page does not depend on the outside
      // network.
      await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) =>
        r.fulfill({ status: 200, contentType: 'text/css', body: '' }),
      );
      // An init script runs before the page's own scripts, so the session is already stored when
      // the app starts.
      await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, UPLOAD_ARTISTS.N.email)));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
      };

      await page.goto(`${appUrl}/mise-en-ligne`);
      await page.getByPlaceholder('Ex. : No Love').fill('Longue');
      await page.locator('input[data-input="cover"]').setInputFiles(cover);
      await page.getByText('Pochette valide ✓').waitFor();
      // Handing 45 MB to the page is the test's own work: it runs before the CPU is slowed.
      await page.locator('input[data-input="audio"]').setInputFiles(audio, { timeout: 120_000 });
      await page.getByText(audio.name).waitFor();
      await page.getByRole('checkbox').check();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Garbage left over from picking the files would raise the resting figure and make the rise
      // look smaller than it is.
      await cdp.send('HeapProfiler.collectGarbage');
      const resting = await heap();

      let peak = resting;
      let sampling = true;
      // Runs alongside the upload, started before the click so that the beginning is covered.
      // Readings are 50 ms apart plus the time of the call itself, so a shorter spike can fall
      // between two of them.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap());
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      const puts: number[] = [];
      page.on('request', (r) => {
        if (r.method() === 'PUT') puts.push(1);
      });
      await page.getByRole('button', { name: 'Publier' }).click();
      await page.getByText('Et maintenant ?').waitFor({ timeout: 300_000 });
      // Clearing the flag and then awaiting the sampler lets its last reading finish before the
      // context, and the CDP session with it, is closed.
      sampling = false;
      await sampler;
      // Any other count means the files did not go up as one PUT each, so the heap figure would
      // describe a different upload.
      if (puts.length !== 2) throw new Error(`expected the cover and the audio by PUT, saw ${puts.length} PUTs`);
      // Never negative, since peak starts at resting: 20 MB at rest and a 32 MB peak give 12 MB.
      rises.push(peak - resting);
      await context.close();
    } finally {
      // The next run listens on the same port, so this backend has to be closed first; its data
      // directory goes only after that.
      await backend.close();
      backend = null;
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((r) => app.close(() => r()));
}

/**
 * The median is the element at floor(n / 2): index 1 of 3 runs, and for 4 runs index 2, the higher
 * of the two middle values.
 */
const sorted = [...rises].sort((a, b) => a - b);
const fmt = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
console.log(`peak JS heap above rest while a ${SIZE / MB} MB audio goes up by presigned PUT, ${runs} runs (CPU 4×)`);
console.log(
  `  median ${fmt(sorted[Math.floor(sorted.length / 2)]!)}   min ${fmt(sorted[0]!)}   max ${fmt(sorted.at(-1)!)}   (target: under ${fmt(SIZE)})`,
);
