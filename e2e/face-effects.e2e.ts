// Video effects that follow the face: Séna calls Yao by video, her web view's face detector (a
// stand-in) finds her face in the middle of the picture, and she tries the star glasses, the cat
// ears and the karaoke banner; Yao's picture of her shows each. When the detector loses her face,
// the app moves to the landmark model (the test build's stand-in, a face on the left); when no
// landmark model can be had, the ears stay where her face was and the call goes on.
import type { Page } from 'playwright-core';
import { PEER_RECORDER, STATUS_RECORDER } from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import {
  chooseEffect,
  effectsPanel,
  faceDetectorStandIn,
  noErrorAndStillInCall,
  readPicture,
  readPictureUntil,
  setStandInFace,
  twoPhones,
  videoCall,
  visionLoads,
  visionStandIns,
  type Region,
  type StandInFace,
} from './video-helpers.ts';

const MIDDLE: StandInFace = {
  x: 0.25,
  y: 0.35,
  width: 0.5,
  height: 0.55,
  leftEye: [0.4, 0.52],
  rightEye: [0.6, 0.52],
  mouth: [0.5, 0.78],
};

/** The stand-in landmarker's face (landmarks over x 0.04..0.28, y 0.35..0.85) with its 12 % margins. */
const LANDMARK_FACE = { x: 0.04 - 0.0288, y: 0.35 - 0.06, width: 0.24 * 1.24, height: 0.5 * 1.24 };

type Box = { x: number; y: number; width: number; height: number };

const EYES: Region[] = [
  [0.4 - 0.025, 0.52 - 0.03, 0.05, 0.06],
  [0.6 - 0.025, 0.52 - 0.03, 0.05, 0.06],
];
const FOREHEAD: Region = [0.47, 0.37, 0.06, 0.04];

/**
 * Two small regions just above a face box, on the dark outer part of each cat ear (beside the
 * pink inner ear), for a picture `heightPx` pixels high as drawn by the sender.
 */
function earRegions(box: Box, heightPx: number): Region[] {
  const eh = 0.32 * box.height;
  const ew = 0.22 * box.width;
  const [low, high] = [0.015, 0.045];
  const outer = (k: number) => ((ew / 2) * (eh - k)) / (eh + 4 / heightPx);
  const inner = (k: number) => ((ew / 4) * (0.6 * eh - k)) / (0.6 * eh - 2 / heightPx);
  const from = inner(low);
  const to = outer(high);
  return [box.x + 0.2 * box.width, box.x + 0.8 * box.width].map((ex): Region => [
    ex - to,
    box.y - high,
    to - from,
    high - low,
  ]);
}

const senderHeight = (read: { width: number; height: number }) => (640 * read.height) / read.width;
// The banner's band covers the bottom 28 px of the sender's 360: its top rows hold no text, the
// middle rows the scrolling text.
const BAND_ROWS: Region = [0, 1 - 27 / 360, 1, 4 / 360];
const BAND_COLUMNS: Region[] = Array.from({ length: 64 }, (_, i): Region => [i / 64, 1 - 20 / 360, 1 / 64, 12 / 360]);
const ABOVE_BAND: Region = [0, 1 - 70 / 360, 1, 20 / 360];

async function baseline(page: Page, regions: Region[]): Promise<number[]> {
  return (await readPictureUntil(page, regions, (r) => r.means.every((m) => m > 25), 'a lit picture')).means;
}

const darker = (now: number[], before: number[], ratio: number) => now.every((m, i) => m < ratio * before[i]!);

scenario(
  'face effects: the star glasses on the eyes, the cat ears above the face, and the karaoke banner scrolling',
  async (ctx) => {
    const { page } = ctx;
    const { callee, yaoId, close } = await twoPhones(ctx);
    try {
      await videoCall(page, callee, yaoId);
      const first = (await readPictureUntil(callee.page, [FOREHEAD], () => true, 'a picture'))!;
      const ears = earRegions(MIDDLE, senderHeight(first));
      const before = await baseline(callee.page, [...EYES, FOREHEAD, ...ears, BAND_ROWS]);
      const [leftEye, rightEye, forehead, leftEar, rightEar, band] = before as [
        number,
        number,
        number,
        number,
        number,
        number,
      ];

      await chooseEffect(page, 'Fun', 'Lunettes de Star');
      await readPictureUntil(
        callee.page,
        [...EYES, FOREHEAD],
        ({ means: [l, r, f] }) => l! < 0.45 * leftEye && r! < 0.45 * rightEye && f! > 0.7 * forehead,
        'dark lenses on both eyes, the forehead as bright as before',
      );

      await chooseEffect(page, 'Fun', 'Oreilles de Chat');
      await readPictureUntil(
        callee.page,
        ears,
        ({ means }) => darker(means, [leftEar, rightEar], 0.6),
        'dark ears just above the face',
      );

      await chooseEffect(page, 'VELMO', 'Karaoké');
      const banded = await readPictureUntil(
        callee.page,
        [BAND_ROWS, ABOVE_BAND],
        ({ means: [b] }) => b! < 0.6 * band,
        'a dark band along the bottom',
      );
      expect(banded.means[0]!).toBeGreaterThan(0);
      const profile = async () => (await readPicture(callee.page, BAND_COLUMNS))!.means;
      const a = await profile();
      await new Promise((r) => setTimeout(r, 300));
      const b = await profile();
      // White text in the band, and not at the same places a moment later.
      expect(Math.max(...a)).toBeGreaterThan(Math.min(...a) + 15);
      expect(a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0)).toBeGreaterThan(64);
      await noErrorAndStillInCall(page);
    } finally {
      await close();
    }
  },
  { initScripts: [PEER_RECORDER, STATUS_RECORDER, faceDetectorStandIn(MIDDLE)] },
);

/** The ears on the middle face; then the detector loses the face. */
async function earsThenFaceLost(
  page: Page,
  callee: Page,
): Promise<{ middle: Region[]; left: Region[]; before: number[] }> {
  const first = (await readPictureUntil(callee, [FOREHEAD], () => true, 'a picture'))!;
  const middle = earRegions(MIDDLE, senderHeight(first));
  const left = earRegions(LANDMARK_FACE, senderHeight(first));
  const before = await baseline(callee, [...middle, ...left]);
  await chooseEffect(page, 'Fun', 'Oreilles de Chat');
  await readPictureUntil(callee, middle, ({ means }) => darker(means, before, 0.6), 'dark ears above the middle face');
  expect((await visionLoads(page)).faceLandmarker).toBe(0);
  await setStandInFace(page, null);
  return { middle, left, before };
}

scenario(
  'the face detector loses the face: after five misses the landmark model takes over, once, and the ears follow its face',
  async (ctx) => {
    const { page } = ctx;
    const { callee, yaoId, close } = await twoPhones(ctx);
    try {
      await videoCall(page, callee, yaoId);
      const { middle, left, before } = await earsThenFaceLost(page, callee.page);
      await page.waitForFunction(() => (window as { __faceStandIn?: { calls: number } }).__faceStandIn!.calls > 0);
      await readPictureUntil(
        callee.page,
        [...left, ...middle],
        ({ means }) =>
          darker(means.slice(0, 2), before.slice(2), 0.6) && !darker(means.slice(2), before.slice(0, 2), 0.8),
        'the ears above the left third, none left over the middle',
      );
      expect((await visionLoads(page)).faceLandmarker).toBe(1);
      // The detector is asked no more once the landmark model follows the face.
      const asked = await page.evaluate(
        () => (window as unknown as { __faceStandIn: { calls: number } }).__faceStandIn.calls,
      );
      await new Promise((r) => setTimeout(r, 500));
      expect(
        await page.evaluate(() => (window as unknown as { __faceStandIn: { calls: number } }).__faceStandIn.calls),
      ).toBe(asked);
      await noErrorAndStillInCall(page);
    } finally {
      await close();
    }
  },
  { initScripts: [PEER_RECORDER, STATUS_RECORDER, faceDetectorStandIn(MIDDLE)] },
);

scenario(
  'no landmark model: the ears stay where the face was, no error shows, and the model is not asked for again',
  async (ctx) => {
    const { page } = ctx;
    const { callee, yaoId, close } = await twoPhones(ctx);
    try {
      await videoCall(page, callee, yaoId);
      const { middle, before } = await earsThenFaceLost(page, callee.page);
      await page.waitForFunction(
        () => (window as { __velmoVisionLoads?: { faceLandmarker: number } }).__velmoVisionLoads?.faceLandmarker === 1,
      );
      await new Promise((r) => setTimeout(r, 700));
      const still = (await readPicture(callee.page, middle))!;
      expect(darker(still.means, before.slice(0, 2), 0.6)).toBe(true);
      await noErrorAndStillInCall(page);

      await chooseEffect(page, 'Fun', 'Grosse Tête');
      await effectsPanel(page).getByRole('button', { name: 'Grosse Tête', exact: true, pressed: true }).waitFor();
      await new Promise((r) => setTimeout(r, 500));
      expect((await visionLoads(page)).faceLandmarker).toBe(1);
      await noErrorAndStillInCall(page);
    } finally {
      await close();
    }
  },
  {
    initScripts: [PEER_RECORDER, STATUS_RECORDER, faceDetectorStandIn(MIDDLE), visionStandIns({ landmarker: 'none' })],
  },
);
