// Shared by the video-effect benchmarks: the video pipeline bundled for a bench page with its vision
// seam left out (each bench hands in its own detector, landmarker or segmenter), and a headless
// Chromium page on loopback that has it as `window.VideoPipeline`, with the stand-in face mesh as
// `window.fakeFaceLandmarks` and the left-half mask as `window.leftHalfMask`.
import { createServer } from 'node:http';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

/** Median [min–max] over the runs. */
export function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(2);
  return `${f(sorted[Math.floor(sorted.length / 2)]!)} [${f(sorted[0]!)}–${f(sorted.at(-1)!)}]`;
}

async function pipelineBundle(): Promise<string> {
  const bundle = await build({
    stdin: {
      contents: `
        import { VideoPipeline } from './src/calls/effects/videoPipeline.ts';
        import { fakeFaceLandmarks, leftHalfMask } from './src/calls/vision/visionModels.fake.ts';
        window.VideoPipeline = VideoPipeline;
        window.fakeFaceLandmarks = fakeFaceLandmarks;
        window.leftHalfMask = leftHalfMask;
      `,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    define: { __VELMO_SETTINGS__: 'undefined' },
    plugins: [
      {
        name: 'no-vision-seam',
        setup(b) {
          b.onResolve({ filter: /vision\/visionModels\.ts$/ }, () => ({ path: 'seam', namespace: 'bench' }));
          b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
            contents:
              'export const loadFaceLandmarker = async () => null; export const loadSegmenter = async () => null;',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return bundle.outputFiles[0]!.text;
}

/** Runs `run` on a page holding the pipeline; closes the browser and the server after. */
export async function withPipelinePage(port: number, run: (page: Page) => Promise<void>): Promise<void> {
  const code = await pipelineBundle();
  const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>'));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.addScriptTag({ content: code });
    await run(page);
  } finally {
    await browser.close();
    server.close();
  }
}
