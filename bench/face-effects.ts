// `npx tsx bench/face-effects.ts`: the video pipeline drawing a face decoration on Chromium's fake
// camera (1280 × 720, so a 640 × 360 canvas) in headless Chromium, with face detection on every
// third frame: the built-in detector's stand-in answering after a realistic delay (25 ms, off the
// drawing), and the landmark model's stand-in taking 12 ms of the frame it runs in. 300 frames per
// effect at beauty 0.6 on the display's own frames; prints the average and p95 drawing time of a
// frame (detection frames included), the longest frame and the quality step reached (0 is the full
// size; the first step down comes at an average of 40 ms over 30 frames), over 5 runs. Figures only.
import { spread, withPipelinePage } from './video-effects-page.ts';

const FRAMES = 300;
const RUNS = 5;
const EFFECTS = ['lunettes-star', 'oreilles-chat', 'couronne-velmo', 'grosse-tete', 'alien', 'onde-son', 'karaoke'];
const TRACKERS = ['detector', 'landmarker'] as const;

const PORT = Number(process.env.VELMO_BENCH_PORT) || 55501;
await withPipelinePage(PORT, async (page) => {
  for (const tracker of TRACKERS) {
    console.log(
      `${tracker === 'detector' ? 'built-in detector (25 ms, off the frame)' : 'landmark model (12 ms in the frame)'}:`,
    );
    for (const effect of EFFECTS) {
      const averages: number[] = [];
      const p95s: number[] = [];
      const longest: number[] = [];
      const steps: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const result = await page.evaluate(`(async () => {
          localStorage.setItem('velmo_video_filter', JSON.stringify({ filterId: ${JSON.stringify(effect)}, beauty: 0.6 }));
          const camera = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 }, audio: true });
          const busy = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
          const face = (video) => [{
            boundingBox: { x: 0.3 * video.videoWidth, y: 0.25 * video.videoHeight, width: 0.4 * video.videoWidth, height: 0.55 * video.videoHeight },
            landmarks: [
              { type: 'eye', locations: [{ x: 0.42 * video.videoWidth, y: 0.45 * video.videoHeight }] },
              { type: 'eye', locations: [{ x: 0.58 * video.videoWidth, y: 0.45 * video.videoHeight }] },
              { type: 'mouth', locations: [{ x: 0.5 * video.videoWidth, y: 0.7 * video.videoHeight }] },
            ],
          }];
          const landmarker = { detectForVideo: () => { busy(12); return { faceLandmarks: [window.fakeFaceLandmarks()] }; } };
          const times = [];
          let pipeline;
          await new Promise((done) => {
            pipeline = new window.VideoPipeline(camera, {
              createFaceDetector: () => ${tracker === 'detector'}
                ? { detect: (video) => new Promise((r) => setTimeout(() => r(face(video)), 25)) }
                : null,
              loadFaceLandmarker: async () => landmarker,
              requestFrame: (step) => requestAnimationFrame(() => {
                const started = performance.now();
                step();
                if (pipeline) times.push(performance.now() - started);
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
          };
        })()`);
        const r = result as { average: number; p95: number; longest: number; step: number };
        averages.push(r.average);
        p95s.push(r.p95);
        longest.push(r.longest);
        steps.push(r.step);
      }
      console.log(
        `  ${effect.padEnd(15)} average ${spread(averages)} ms, p95 ${spread(p95s)} ms, longest ${spread(longest)} ms, quality step ${Math.max(...steps)}`,
      );
    }
  }
});
