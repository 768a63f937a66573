// Shared by the video-call scenarios: the call started through the test build's entry, the
// effects sheet, the web view's face-detector stand-in, and reads of the partner's picture.
import type { Page } from 'playwright-core';
import {
  answer,
  CALL_CAST,
  callScreen,
  INCOMING_OVERLAY,
  sawStatus,
  twoArtists,
  userIdOf,
  type Phone,
} from './call-helpers.ts';
import { expect } from './expect.ts';
import type { ScenarioContext } from './harness.ts';

export const callButton = (page: Page, name: string) => callScreen(page).getByRole('button', { name, exact: true });
export const effectsButton = (page: Page) => callButton(page, 'Filtres');
export const effectsPanel = (page: Page) => page.getByRole('dialog', { name: 'Filtres' });

/** Séna calls Yao by video through the test entry; Yao answers once the overlay says it is a video call. */
export async function videoCall(page: Page, callee: Phone, yaoId: string): Promise<void> {
  await page.waitForFunction(() => typeof (window as { __velmoTestCall?: unknown }).__velmoTestCall === 'function');
  await page.evaluate(
    (id) =>
      (
        window as unknown as { __velmoTestCall(id: string, type: string, name: string): Promise<string> }
      ).__velmoTestCall(id, 'video', 'Yao Kodjo'),
    yaoId,
  );
  await callee.page.locator(INCOMING_OVERLAY).getByText('Appel vidéo entrant').waitFor();
  await answer(callee);
  for (const phone of [page, callee.page]) await sawStatus(phone, 'Appel vidéo en cours — 1 s');
}

/** No error shows on the caller's phone and the call goes on. */
export async function noErrorAndStillInCall(page: Page): Promise<void> {
  expect(await callScreen(page).getAttribute('data-phase')).toBe('in-call');
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
}

export async function twoPhones(ctx: ScenarioContext, calleeScripts: string[] = []) {
  // Both phones run the test build, with its call entry.
  ctx.serveBuild('test');
  const phones = await twoArtists(ctx, calleeScripts);
  return { ...phones, yaoId: await userIdOf(ctx.backend, CALL_CAST.yao.email) };
}

/** Opens the effects sheet (when closed) and taps an effect under a tab. */
export async function chooseEffect(page: Page, tab: string, name: string): Promise<void> {
  if (!(await effectsPanel(page).count())) await effectsButton(page).click();
  const sheet = effectsPanel(page);
  await sheet.getByRole('tab', { name: tab, exact: true }).click();
  await sheet.getByRole('button', { name, exact: true }).click();
}

/** A face in fractions of the camera picture: its box, its eyes and its mouth. */
export interface StandInFace {
  x: number;
  y: number;
  width: number;
  height: number;
  leftEye: [number, number];
  rightEye: [number, number];
  mouth: [number, number];
}

/**
 * An init script that gives the web view a built-in face detector (Linux Chromium has none). Its
 * `detect` answers `window.__faceStandIn.face` in the video's pixels, or no face when it is null,
 * and counts the calls.
 */
export function faceDetectorStandIn(face: StandInFace | null): string {
  return `
  (() => {
    const state = (window.__faceStandIn = { face: ${JSON.stringify(face)}, calls: 0 });
    class FaceDetector {
      constructor(options) { state.options = options; }
      async detect(image) {
        state.calls += 1;
        const f = state.face;
        if (!f) return [];
        const W = image.videoWidth, H = image.videoHeight;
        const at = ([x, y]) => ({ x: x * W, y: y * H });
        return [{
          boundingBox: new DOMRectReadOnly(f.x * W, f.y * H, f.width * W, f.height * H),
          landmarks: [
            { type: 'eye', locations: [at(f.leftEye)] },
            { type: 'eye', locations: [at(f.rightEye)] },
            { type: 'mouth', locations: [at(f.mouth)] },
          ],
        }];
      }
    }
    window.FaceDetector = FaceDetector;
  })();
`;
}

export async function setStandInFace(page: Page, face: StandInFace | null): Promise<void> {
  await page.evaluate((f) => {
    (window as unknown as { __faceStandIn: { face: unknown } }).__faceStandIn.face = f;
  }, face);
}

/** How the test build's vision stand-ins answer (src/calls/vision/visionModels.fake.ts). */
export function visionStandIns(modes: {
  landmarker?: 'face' | 'none';
  segmenter?: 'left-half' | 'empty' | 'none';
}): string {
  return `window.__velmoVisionFakes = ${JSON.stringify(modes)};`;
}

export async function visionLoads(page: Page): Promise<{ faceLandmarker: number; segmenter: number }> {
  return page.evaluate(
    () =>
      (window as unknown as { __velmoVisionLoads?: { faceLandmarker: number; segmenter: number } })
        .__velmoVisionLoads ?? {
        faceLandmarker: 0,
        segmenter: 0,
      },
  );
}

/** A region of the picture, in fractions of its width and height: x, y, width, height. */
export type Region = [number, number, number, number];

export interface PictureRead {
  /** The partner's picture size, in its own pixels. */
  width: number;
  height: number;
  /** The mean brightness (luma, 0..255) of each region asked for. */
  means: number[];
  /** The mean colour of each region asked for. */
  colours: [number, number, number][];
}

/** The partner's picture drawn at 640 × 360 in the page: the mean brightness and colour of each region. */
export async function readPicture(page: Page, regions: Region[]): Promise<PictureRead | null> {
  // A text, not a function: the scenario's compiler would wrap named functions in helpers the page lacks.
  return page.evaluate(`((rects) => {
    const video = document.querySelector('.call-remote-video');
    if (!video || video.videoWidth === 0) return null;
    const W = 640, H = 360;
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    g.drawImage(video, 0, 0, W, H);
    const colours = rects.map(([x, y, w, h]) => {
      const d = g.getImageData(Math.max(0, Math.round(x * W)), Math.max(0, Math.round(y * H)),
        Math.max(1, Math.round(w * W)), Math.max(1, Math.round(h * H))).data;
      let r = 0, gr = 0, b = 0;
      for (let i = 0; i < d.length; i += 4) { r += d[i]; gr += d[i + 1]; b += d[i + 2]; }
      const n = d.length / 4;
      return [r / n, gr / n, b / n];
    });
    return { width: video.videoWidth, height: video.videoHeight, colours, means: colours.map(([r, gr, b]) => 0.299 * r + 0.587 * gr + 0.114 * b) };
  })(${JSON.stringify(regions)})`);
}

/** Reads the picture until `ok` holds; fails with the last read. */
export async function readPictureUntil(
  page: Page,
  regions: Region[],
  ok: (read: PictureRead) => boolean,
  what: string,
  timeoutMs = 6000,
): Promise<PictureRead> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const read = await readPicture(page, regions);
    if (read && ok(read)) return read;
    if (Date.now() > deadline) throw new Error(`${what}: the picture read ${JSON.stringify(read)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
