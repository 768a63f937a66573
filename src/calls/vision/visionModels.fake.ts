// Stand-in for the vision models (no model can be had on a test machine): the unit tests and the
// test build put it in place of ./visionModels.ts. The landmarker answers one fixed face in the
// left third of the frame; the segmenter answers the mask the page asks for. A scenario steers
// them through `window.__velmoVisionFakes` and reads the loads asked for in `__velmoVisionLoads`.
import type { CategoryMaskLike, FaceLandmarkerModel, NormalizedPoint, SegmenterModel } from './visionTypes.ts';

export type FakeLandmarkerMode = 'face' | 'none';
export type FakeSegmenterMode = 'left-half' | 'empty' | 'none';

interface FakeVisionWindow {
  __velmoVisionFakes?: { landmarker?: FakeLandmarkerMode; segmenter?: FakeSegmenterMode };
  __velmoVisionLoads?: { faceLandmarker: number; segmenter: number; landscape: boolean[] };
}

/** The fake face, across the frame: its landmarks span x 0.04..0.28 and y 0.35..0.85. */
export const FAKE_FACE_SPAN = { minX: 0.04, maxX: 0.28, minY: 0.35, maxY: 0.85 } as const;

/** A face mesh of 478 points on the fake face, with the eyes (33, 133, 362, 263) and lips (13, 14). */
export function fakeFaceLandmarks(): NormalizedPoint[] {
  const { minX, maxX, minY, maxY } = FAKE_FACE_SPAN;
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const points: NormalizedPoint[] = [];
  for (let i = 0; i < 478; i++) {
    const angle = (i / 478) * 2 * Math.PI;
    const ring = i % 2 === 0 ? 1 : 0.5;
    points.push({
      x: cx + ((maxX - minX) / 2) * ring * Math.cos(angle),
      y: cy + ((maxY - minY) / 2) * ring * Math.sin(angle),
    });
  }
  const w = maxX - minX;
  const h = maxY - minY;
  const set = (i: number, x: number, y: number) => (points[i] = { x: minX + x * w, y: minY + y * h });
  set(33, 0.2, 0.38);
  set(133, 0.4, 0.38);
  set(362, 0.6, 0.38);
  set(263, 0.8, 0.38);
  set(13, 0.5, 0.74);
  set(14, 0.5, 0.8);
  return points;
}

/** A category mask with the left half of the frame as the person (1) and the rest as the scene. */
export function leftHalfMask(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) bytes.fill(1, y * width, y * width + Math.floor(width / 2));
  return bytes;
}

function page(): FakeVisionWindow {
  return (typeof window === 'undefined' ? {} : window) as FakeVisionWindow;
}

function loads() {
  const target = page();
  return (target.__velmoVisionLoads ??= { faceLandmarker: 0, segmenter: 0, landscape: [] });
}

export const fakeLandmarker: FaceLandmarkerModel = {
  detectForVideo: () => ({ faceLandmarks: [fakeFaceLandmarks()] }),
};

const MASK_W = 64;
const MASK_H = 36;

export const fakeSegmenter: SegmenterModel = {
  segmentForVideo() {
    const mode = page().__velmoVisionFakes?.segmenter ?? 'left-half';
    const bytes = mode === 'empty' ? new Uint8Array(MASK_W * MASK_H) : leftHalfMask(MASK_W, MASK_H);
    const mask: CategoryMaskLike = { width: MASK_W, height: MASK_H, getAsUint8Array: () => bytes };
    return { categoryMask: mask };
  },
};

export async function loadFaceLandmarker(): Promise<FaceLandmarkerModel | null> {
  loads().faceLandmarker += 1;
  return (page().__velmoVisionFakes?.landmarker ?? 'face') === 'none' ? null : fakeLandmarker;
}

export async function loadSegmenter(landscape: boolean): Promise<SegmenterModel | null> {
  const count = loads();
  count.segmenter += 1;
  count.landscape.push(landscape);
  return (page().__velmoVisionFakes?.segmenter ?? 'left-half') === 'none' ? null : fakeSegmenter;
}
