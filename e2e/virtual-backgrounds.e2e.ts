// Virtual backgrounds: Séna calls Yao by video and replaces her surroundings. The test build's
// segmenter marks the left half of her picture as her: with "Lomé Night" Yao sees her camera on
// the left and the night scene on the right, with "Studio" the equaliser on the right only. With
// nobody in the picture Yao gets her plain camera. Without any segmentation model, "Chambre de
// Star" shows the neon room around her face in a sharp box, or the plain camera without a face.
import type { Page } from 'playwright-core';
import { callScreen, PEER_RECORDER, STATUS_RECORDER } from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import {
  callButton,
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
  type PictureRead,
  type Region,
  type StandInFace,
} from './video-helpers.ts';

const PERSON_SIDE: Region = [0.1, 0.3, 0.25, 0.3];
const SKY_RIGHT: Region = [0.6, 0.05, 0.35, 0.15];
const BAND_RIGHT: Region = [0.55, 1 - 3 / 360, 0.4, 2 / 360];
const BOTTOM_LEFT: Region = [0.05, 0.8, 0.4, 0.15];
const BARS_RIGHT: Region[] = Array.from({ length: 6 }, (_, k): Region => [
  (6 + k) / 12 + 0.01,
  0.7,
  1 / 12 - 0.02,
  0.27,
]);

const MIDDLE: StandInFace = {
  x: 0.3,
  y: 0.3,
  width: 0.4,
  height: 0.5,
  leftEye: [0.42, 0.48],
  rightEye: [0.58, 0.48],
  mouth: [0.5, 0.72],
};
const CYAN_POSTER: Region = [0.84, 0.18, 0.09, 0.18];
const AMBER_POSTER: Region = [0.855, 0.52, 0.08, 0.14];
const FACE_MIDDLE: Region = [0.35, 0.35, 0.12, 0.1];
const ROOM: Region = [0.04, 0.6, 0.1, 0.1];

type Colour = [number, number, number];
const colourOf = (read: PictureRead, i: number): Colour => read.colours[i]!;
/** Chromium's fake camera is a green picture. */
const cameraGreen = ([r, g, b]: Colour) => g > r + 40 && g > b + 40;
const violet = ([r, g, b]: Colour) => b > g + 40 && r > g + 20;
const redOverGreen = ([r, g]: Colour) => r - g;

async function lomeNight(page: Page, callee: Page): Promise<number> {
  const before = await readPictureUntil(callee, [PERSON_SIDE, SKY_RIGHT], (r) => r.means[1]! > 40, 'a lit picture');
  await chooseEffect(page, 'Fond', 'Lomé Night');
  await readPictureUntil(
    callee,
    [PERSON_SIDE, SKY_RIGHT, BAND_RIGHT],
    (r) =>
      cameraGreen(colourOf(r, 0)) && r.means[0]! > 0.8 * before.means[0]! && r.means[1]! < 35 && violet(colourOf(r, 2)),
    'the camera on the left, the dark night on the right with its violet band',
  );
  return before.means[1]!;
}

scenario(
  'Lomé Night and Studio: the scene replaces the right half, the left half stays the camera; then nobody in the picture gives the plain camera',
  async (ctx) => {
    const { page } = ctx;
    const { callee, yaoId, close } = await twoPhones(ctx);
    try {
      await videoCall(page, callee, yaoId);
      const skyBefore = await lomeNight(page, callee.page);
      expect((await visionLoads(page)).segmenter).toBe(1);

      await chooseEffect(page, 'VELMO', 'Studio');
      const bars = await readPictureUntil(
        callee.page,
        [BOTTOM_LEFT, ...BARS_RIGHT],
        (r) => cameraGreen(colourOf(r, 0)) && r.colours.slice(1).every((c) => redOverGreen(c) > 20),
        'violet and pink bars at the bottom of the right half only',
      );
      await new Promise((r) => setTimeout(r, 300));
      const later = (await readPicture(callee.page, [BOTTOM_LEFT, ...BARS_RIGHT]))!;
      const moved = bars.colours
        .slice(1)
        .reduce((sum, c, i) => sum + Math.abs(redOverGreen(c) - redOverGreen(colourOf(later, i + 1))), 0);
      expect(moved).toBeGreaterThan(10);

      // Nobody in front of the camera: the plain picture, no scene, no band.
      await chooseEffect(page, 'Fond', 'Lomé Night');
      await page.evaluate(() => {
        (window as unknown as { __velmoVisionFakes: { segmenter: string } }).__velmoVisionFakes.segmenter = 'empty';
      });
      await readPictureUntil(
        callee.page,
        [SKY_RIGHT, BAND_RIGHT],
        (r) => r.means[0]! > 0.8 * skyBefore && !violet(colourOf(r, 1)) && cameraGreen(colourOf(r, 1)),
        'the plain camera picture',
      );
      expect((await visionLoads(page)).segmenter).toBe(1);
      await noErrorAndStillInCall(page);
    } finally {
      await close();
    }
  },
  { initScripts: [PEER_RECORDER, STATUS_RECORDER, visionStandIns({ segmenter: 'left-half' })] },
);

scenario(
  'no segmentation model: the star’s room around the face in a sharp box, and the plain camera without a face',
  async (ctx) => {
    const { page } = ctx;
    const { callee, yaoId, close } = await twoPhones(ctx);
    try {
      await videoCall(page, callee, yaoId);
      await readPictureUntil(callee.page, [ROOM], (r) => cameraGreen(colourOf(r, 0)), 'the camera picture');
      await chooseEffect(page, 'Fond', 'Chambre de Star');
      await readPictureUntil(
        callee.page,
        [CYAN_POSTER, AMBER_POSTER, FACE_MIDDLE, ROOM],
        (r) => {
          const [cr, cg, cb] = colourOf(r, 0);
          const [ar, , ab] = colourOf(r, 1);
          return cb > cr + 80 && cg > cr + 60 && ar > ab + 100 && cameraGreen(colourOf(r, 2)) && r.means[3]! < 35;
        },
        'the neon room with its cyan and amber posters, the face sharp in the middle',
      );
      expect((await visionLoads(page)).segmenter).toBe(1);
      await noErrorAndStillInCall(page);

      // A new call in which the detector finds no face: the plain picture.
      await effectsPanel(page).getByRole('button', { name: 'Fermer' }).click();
      await callButton(page, 'Raccrocher').click();
      await callScreen(page).locator('.call-ended-title').waitFor();
      await callScreen(callee.page).locator('.call-ended-title').waitFor();
      await setStandInFace(page, null);
      await videoCall(page, callee, yaoId);
      await new Promise((r) => setTimeout(r, 800));
      await readPictureUntil(
        callee.page,
        [CYAN_POSTER, ROOM, FACE_MIDDLE],
        (r) => r.colours.every((c) => cameraGreen(c)),
        'the plain camera picture, no room',
      );
      await noErrorAndStillInCall(page);
    } finally {
      await close();
    }
  },
  {
    initScripts: [
      PEER_RECORDER,
      STATUS_RECORDER,
      faceDetectorStandIn(MIDDLE),
      visionStandIns({ segmenter: 'none', landmarker: 'none' }),
    ],
  },
);
