// `npx tsx bench/video-frame.ts`: the video pipeline of a call drawing Chromium's fake camera
// (1280 × 720, so a 640 × 360 canvas) in headless Chromium, 300 frames for each beauty look at
// beauty 0.6, on the display's own frames. Prints the average and p95 drawing time of a frame and
// the quality step the pipeline reached (0 is the full size; the first step down comes at an
// average of 40 ms over 30 frames), over 5 runs. Figures only.
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { pageBundle } from './pageBundle.ts';

const FRAMES = 300;
const RUNS = 5;
const LOOKS = ['auto-beauty', 'clean', 'glow', 'golden-hour', 'noir-blanc'];

/** Median [min–max] over the runs. */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(2);
  return `${f(sorted[Math.floor(sorted.length / 2)]!)} [${f(sorted[0]!)}–${f(sorted.at(-1)!)}]`;
}

const code = await pageBundle(`
  import { VideoPipeline } from './src/calls/effects/videoPipeline.ts';
  window.VideoPipeline = VideoPipeline;
`);

const PORT = Number(process.env.VELMO_BENCH_PORT) || 55484;
const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>'));
await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.addScriptTag({ content: code });
  for (const look of LOOKS) {
    const averages: number[] = [];
    const p95s: number[] = [];
    const steps: number[] = [];
    let size = '';
    for (let run = 0; run < RUNS; run++) {
      const result = await page.evaluate(`(async () => {
        localStorage.setItem('velmo_video_filter', JSON.stringify({ filterId: ${JSON.stringify(look)}, beauty: 0.6 }));
        const camera = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 } });
        const times = [];
        let pipeline;
        await new Promise((done) => {
          pipeline = new window.VideoPipeline(camera, {
            requestFrame: (step) => requestAnimationFrame(() => {
              const started = performance.now();
              step();
              if (pipeline) times.push(performance.now() - started);
              if (times.length >= ${FRAMES + 30}) done();
            }),
          });
        });
        const canvas = pipeline.getStream().getVideoTracks()[0].getSettings();
        const step = pipeline.qualityStep;
        pipeline.stop();
        // The first frames wait for the camera's first picture.
        const drawn = times.slice(30).sort((a, b) => a - b);
        const average = drawn.reduce((a, b) => a + b, 0) / drawn.length;
        return { average, p95: drawn[Math.floor(drawn.length * 0.95)], step, size: canvas.width + ' × ' + canvas.height };
      })()`);
      const r = result as { average: number; p95: number; step: number; size: string };
      averages.push(r.average);
      p95s.push(r.p95);
      steps.push(r.step);
      size = r.size;
    }
    console.log(
      `${look.padEnd(12)} average ${spread(averages)} ms, p95 ${spread(p95s)} ms, quality step ${Math.max(...steps)} (${size})`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
