// `npx tsx bench/virtual-backgrounds.ts`: the video pipeline drawing each virtual background on
// Chromium's fake camera (1280 × 720, so a 640 × 360 canvas) in headless Chromium, with the
// segmenter's stand-in taking 10 ms of the frame it runs in (every third frame) and answering a
// 256 × 144 mask whose left half is the person. 300 frames per effect at beauty 0.6 on the
// display's own frames; prints the average and p95 drawing time of a frame (segmentation frames
// included), the longest frame, the quality step reached (0 is the full size; the first step down
// comes at an average of 40 ms over 30 frames) and the canvases the pipeline made after its first
// 30 frames and by the end, over 5 runs. Figures only.
import { spread, withPipelinePage } from './video-effects-page.ts';

const FRAMES = 300;
const RUNS = 5;
const EFFECTS = ['flou', 'lome-night', 'chambre-star', 'studio'];

const PORT = Number(process.env.VELMO_BENCH_PORT) || 55502;
await withPipelinePage(PORT, async (page) => {
  for (const effect of EFFECTS) {
    const averages: number[] = [];
    const p95s: number[] = [];
    const longest: number[] = [];
    const steps: number[] = [];
    const canvases = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      const result = await page.evaluate(`(async () => {
        localStorage.setItem('velmo_video_filter', JSON.stringify({ filterId: ${JSON.stringify(effect)}, beauty: 0.6 }));
        const camera = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 } });
        const busy = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
        const bytes = window.leftHalfMask(256, 144);
        const segmenter = {
          segmentForVideo: () => {
            busy(10);
            return { categoryMask: { width: 256, height: 144, getAsUint8Array: () => bytes } };
          },
        };
        const times = [];
        let made = 0;
        let madeEarly = 0;
        let pipeline;
        await new Promise((done) => {
          pipeline = new window.VideoPipeline(camera, {
            createCanvas: () => { made += 1; return document.createElement('canvas'); },
            createFaceDetector: () => null,
            loadFaceLandmarker: async () => null,
            loadSegmenter: async () => segmenter,
            requestFrame: (step) => requestAnimationFrame(() => {
              const started = performance.now();
              step();
              if (pipeline) times.push(performance.now() - started);
              if (times.length === 30) madeEarly = made;
              if (times.length >= ${FRAMES + 30}) done();
            }),
          });
        });
        const step = pipeline.qualityStep;
        pipeline.stop();
        const drawn = times.slice(30).sort((a, b) => a - b);
        return {
          average: drawn.reduce((a, b) => a + b, 0) / drawn.length,
          p95: drawn[Math.floor(drawn.length * 0.95)],
          longest: drawn.at(-1),
          step,
          canvases: madeEarly + ' then ' + made,
        };
      })()`);
      const r = result as { average: number; p95: number; longest: number; step: number; canvases: string };
      averages.push(r.average);
      p95s.push(r.p95);
      longest.push(r.longest);
      steps.push(r.step);
      canvases.add(r.canvases);
    }
    console.log(
      `${effect.padEnd(13)} average ${spread(averages)} ms, p95 ${spread(p95s)} ms, longest ${spread(longest)} ms, quality step ${Math.max(...steps)}, canvases made ${[...canvases].join(' / ')}`,
    );
  }
});
