// `npx tsx bench/file-save-bridge.ts`: a 50 MB blob saved through the shell's download bridge (a
// stand-in that takes each chunk as the shell would), in Chromium, with the CPU as is and slowed
// 4×. Prints the longest main-thread task while the chunks go and the whole transfer's time.
// Figures only.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { pageBundle } from './pageBundle.ts';
import { summary } from './stats.ts';

const MEGABYTES = 50;
const RUNS = 3;

const code = await pageBundle(`import { saveBlob } from './src/playback/downloads/fileSave.ts'; window.saveBlob = saveBlob;`);

// The shell copies each chunk's text and reports once the file is closed.
const standIn = `
  window.__received = 0;
  window.VelmoNativeDownload = {
    downloadUrl: () => true,
    beginSave: () => true,
    appendChunk: (_id, text) => { window.__received += text.length; return true; },
    finishSave: (id) => { setTimeout(() => window.__velmoDownloadResult(JSON.stringify({ id, ok: true, folder: 'Download/Velmo' })), 0); return true; },
    cancelSave: () => true,
  };
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask' });
`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  for (const rate of [1, 4]) {
    const longest: number[] = [];
    const whole: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>bench</title>');
      await page.addScriptTag({ content: standIn });
      await page.addScriptTag({ content: code });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const result = await page.evaluate(async (megabytes) => {
        const blob = new Blob([new Uint8Array(megabytes * 1024 * 1024).map((_, i) => i % 251)]);
        const w = window as unknown as {
          saveBlob(b: Blob, name: string): Promise<unknown>;
          __longest: number;
          __received: number;
        };
        await new Promise((r) => setTimeout(r, 200));
        w.__longest = 0;
        const start = performance.now();
        await w.saveBlob(blob, 'bench.bin');
        const ms = performance.now() - start;
        await new Promise((r) => setTimeout(r, 200));
        return { ms, longest: w.__longest, received: w.__received };
      }, MEGABYTES);
      if (result.received < MEGABYTES * 1024 * 1024) throw new Error('the stand-in did not receive the whole file');
      longest.push(result.longest);
      whole.push(result.ms);
      await page.close();
    }
    summary(`CPU ${rate}×: longest task (0 = none over 50 ms)`, longest, 46);
    summary(`CPU ${rate}×: whole transfer`, whole, 46);
  }
} finally {
  await browser.close();
}
