// `npx tsx bench/story-media-tools.ts [runs]`: in Chromium, `renderTextStoryImage` of a
// 280-character text on the sun gradient (median against the 150 ms target), and `trimVideo`
// of the seed's WebM clip (its whole length), printing the time it took against the window's
// length (about 1 expected: the window is recorded as it plays). Figures only.
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { pageBundle } from './pageBundle.ts';
import { summary } from './stats.ts';

const runs = Number(process.argv[2] ?? 5);
/**
 * The bundle hangs two functions on `window` for the `evaluate` calls below. Each reads the clock
 * inside the page, so the trip between Node and the browser is not counted. A WebM can report a
 * duration that is not finite; the window is then taken as 2 seconds.
 */
const code = await pageBundle(`
  import { renderTextStoryImage } from './src/conversation/pictures/textStoryImage.ts';
  import { STORY_BACKGROUNDS } from './src/conversation/pictures/storyBackgrounds.ts';
  import { trimVideo } from './src/conversation/video/trimVideo.ts';
  window.renderOnce = async (text) => {
    const start = performance.now();
    await renderTextStoryImage(text, STORY_BACKGROUNDS[11], '#ffffff');
    return performance.now() - start;
  };
  window.trimOnce = async (bytes) => {
    const file = new Blob([new Uint8Array(bytes)], { type: 'video/webm' });
    const probe = document.createElement('video');
    probe.src = URL.createObjectURL(file);
    await new Promise((r) => (probe.onloadedmetadata = r));
    let length = probe.duration;
    if (!Number.isFinite(length)) length = 2;
    const start = performance.now();
    const out = await trimVideo(file, 0, length, () => {});
    return { ms: performance.now() - start, length, seconds: out.durationSeconds, size: out.blob.size };
  };
`);
/**
 * Spread into plain numbers because arguments of `evaluate` are serialized; the page rebuilds the
 * bytes with `new Uint8Array`.
 */
const clip = [...(await readFile('supabase/seed/story-still.webm'))];
const backend = await startTestBackend();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  headless: true,
});
try {
  const page = await browser.newPage();
  // Gives the page the backend's http origin before the script is added, since a later navigation
  // would drop the functions on `window`. What the address answers does not matter, so a failed
  // navigation is ignored.
  await page.goto(`${backend.url}/rest/v1/`).catch(() => undefined);
  await page.addScriptTag({ content: code });
  // The sentence has 56 characters: six copies make 336, cut to exactly 280.
  const text = 'Concert ce soir à Lomé, on se retrouve devant la scène. '.repeat(6).slice(0, 280);
  const renders: number[] = [];
  for (let i = 0; i < runs; i++) {
    renders.push(
      await page.evaluate((t) => (window as unknown as { renderOnce(t: string): Promise<number> }).renderOnce(t), text),
    );
  }
  summary('renderTextStoryImage, 280 characters', renders, 40);
  console.log('target: median under 150 ms');
  const ratios: number[] = [];
  // Three trims at most, since each one lasts about as long as the clip.
  for (let i = 0; i < Math.min(runs, 3); i++) {
    const result = await page.evaluate(
      (bytes) =>
        (window as unknown as { trimOnce(b: number[]): Promise<{ ms: number; length: number }> }).trimOnce(bytes),
      clip,
    );
    // `length` is in seconds and `ms` in milliseconds: a 2 s window trimmed in 2100 ms gives 1.05.
    ratios.push(result.ms / (result.length * 1000));
  }
  console.log(
    `trimVideo: time taken ÷ window length = ${ratios.map((r) => r.toFixed(2)).join(', ')} (about 1 expected)`,
  );
} finally {
  await browser.close();
  await backend.close();
}
