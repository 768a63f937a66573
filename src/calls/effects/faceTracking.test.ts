/*
 * Checks how face positions reach canvas pixels, and does so with plain numbers, so no camera,
 * canvas or model is needed. Two sources are covered: a landmark mesh in 0 to 1 coordinates and a
 * detector that answers in video pixels. Both end in the same face shape, where eyes and mouth are
 * left out when unknown and null means a miss. The later tests cover when repeated misses hand
 * over to the landmark model, and how each new face is eased into the previous one.
 */
import { describe, expect, it } from 'vitest';
import { detectedToFace, failsOver, landmarksToFace, smoothFace, type TrackedFace } from './faceTracking.ts';
import { fakeFaceLandmarks } from '../vision/visionModels.fake.ts';

const W = 640;
const H = 360;

/**
 * Points not given sit at the centre (0.5, 0.5), so the given ones must reach past the centre to
 * set the box. A `length` below an index drops that point, which is how the short list loses its
 * eyes and lips.
 */
function mesh(points: Record<number, [number, number]>, length = 478): { x: number; y: number }[] {
  return Array.from({ length }, (_, i) => {
    const p = points[i] ?? [0.5, 0.5];
    return { x: p[0], y: p[1] };
  });
}

describe('landmarks to a face', () => {
  // The first face spans 0.2 by 0.4, so the margins are 0.12 × 0.2 = 0.024 and 0.12 × 0.4 = 0.048,
  // and the width becomes 0.2 + 2 × 0.024 = 0.248. Over the whole frame the box would start at
  // -0.12 and be 1.24 wide, so both are clamped.
  it.each([
    [
      'a face in the middle: 12 % margins around the landmarks',
      mesh({
        0: [0.4, 0.3],
        1: [0.6, 0.7],
        33: [0.44, 0.45],
        133: [0.48, 0.45],
        362: [0.52, 0.45],
        263: [0.56, 0.45],
        13: [0.5, 0.6],
        14: [0.5, 0.62],
      }),
      {
        box: { x: (0.4 - 0.024) * W, y: (0.3 - 0.048) * H, width: 0.248 * W, height: 0.496 * H },
        leftEye: { x: 0.46 * W, y: 0.45 * H },
        rightEye: { x: 0.54 * W, y: 0.45 * H },
        mouth: { x: 0.5 * W, y: 0.61 * H },
      },
    ],
    [
      'a face over the whole frame: clamped to the canvas',
      mesh({ 0: [0, 0], 1: [1, 1] }),
      {
        box: { x: 0, y: 0, width: W, height: H },
        leftEye: { x: 0.5 * W, y: 0.5 * H },
        rightEye: { x: 0.5 * W, y: 0.5 * H },
        mouth: { x: 0.5 * W, y: 0.5 * H },
      },
    ],
    [
      'a short list without the eye and lip points: the box alone',
      mesh({ 0: [0.5, 0.5] }, 1),
      { box: { x: 0.5 * W, y: 0.5 * H, width: 0, height: 0 } },
    ],
  ])('%s', (_name, landmarks, face) => {
    const got = landmarksToFace(landmarks, W, H)!;
    // The loop below visits only the expected keys, so this line is what catches an extra eye or
    // mouth, even one present with the value undefined.
    expect(Object.keys(got).sort()).toEqual(Object.keys(face).sort());
    for (const [key, value] of Object.entries(face))
      for (const [k, v] of Object.entries(value))
        expect(got[key as keyof TrackedFace]![k as 'x']).toBeCloseTo(v as number, 6);
  });

  // Each row is wrapped in its own array because `it.each` spreads it into arguments. Without the
  // early return, an empty list would keep min 1 and max 0 and give a box of negative width.
  it.each([[[]], [undefined]])('%j is a miss', (landmarks) => {
    expect(landmarksToFace(landmarks, W, H)).toBe(null);
  });

  it('the stand-in landmarker’s face sits in the left third', () => {
    const face = landmarksToFace(fakeFaceLandmarks(), W, H)!;
    expect(face.box.x + face.box.width).toBeLessThan(W / 3);
    expect(face.leftEye!.x).toBeLessThan(face.rightEye!.x);
  });
});

describe('the built-in face detector', () => {
  const eye = (x: number, y: number) => ({ type: 'eye', locations: [{ x, y }] });
  // At a scale of 0.5 the eyes at 760 and 520 become 380 and 260. They are listed right eye first,
  // so only the sort by x makes 260 the left one. The second face and the second mouth location
  // must leave no trace.
  it('scales the box and points from video to canvas pixels, sorts the eyes and takes the first mouth location', () => {
    const face = detectedToFace(
      [
        {
          boundingBox: { x: 400, y: 200, width: 480, height: 400 },
          landmarks: [
            eye(760, 300),
            { type: 'nose', locations: [{ x: 1, y: 1 }] },
            eye(520, 310),
            {
              type: 'mouth',
              locations: [
                { x: 640, y: 500 },
                { x: 0, y: 0 },
              ],
            },
          ],
        },
        { boundingBox: { x: 0, y: 0, width: 10, height: 10 } },
      ],
      0.5,
      0.5,
    );
    expect(face).toEqual({
      box: { x: 200, y: 100, width: 240, height: 200 },
      leftEye: { x: 260, y: 155 },
      rightEye: { x: 380, y: 150 },
      mouth: { x: 320, y: 250 },
    });
  });

  it.each([
    ['no face', []],
    ['a face without a box', [{ boundingBox: null }]],
  ])('%s is a miss', (_name, faces) => {
    expect(detectedToFace(faces, 1, 1)).toBe(null);
  });

  // Left and right are told apart by comparing x, which takes at least two locations.
  it('one eye location alone gives no eyes', () => {
    expect(
      detectedToFace([{ boundingBox: { x: 0, y: 0, width: 10, height: 10 }, landmarks: [eye(5, 5)] }], 1, 1),
    ).toEqual({
      box: { x: 0, y: 0, width: 10, height: 10 },
    });
  });

  // The threshold of 5 is inclusive, so 4 misses stay and 5 hand over. The last three rows each
  // change one flag of the passing row, which proves that every condition can block the hand-over
  // alone.
  it.each([
    [{ misses: 4, needsTracking: true, landmarkTracking: false, landmarkerFailed: false }, false],
    [{ misses: 5, needsTracking: true, landmarkTracking: false, landmarkerFailed: false }, true],
    [{ misses: 9, needsTracking: true, landmarkTracking: false, landmarkerFailed: false }, true],
    [{ misses: 5, needsTracking: false, landmarkTracking: false, landmarkerFailed: false }, false],
    [{ misses: 5, needsTracking: true, landmarkTracking: true, landmarkerFailed: false }, false],
    [{ misses: 5, needsTracking: true, landmarkTracking: false, landmarkerFailed: true }, false],
  ])('fail-over for %j: %s', (state, expected) => {
    expect(failsOver(state)).toBe(expected);
  });
});

describe('smoothing of positions', () => {
  const box = (x: number, y: number, width = 100, height = 120) => ({ x, y, width, height });
  // Blending moves 0.6 of the way: 100 to 110 gives 106, and 100 to 90 gives 94. The jump row
  // moves 40 + 21 = 61, just over the limit of 0.6 × 100 = 60, so the new face is taken unblended.
  it.each<[string, TrackedFace | null, TrackedFace, TrackedFace]>([
    ['a first face is taken as it is', null, { box: box(10, 10) }, { box: box(10, 10) }],
    [
      'a small move is blended at 0.6',
      { box: box(100, 100), leftEye: { x: 130, y: 140 } },
      { box: box(110, 90, 110, 130), leftEye: { x: 140, y: 130 } },
      { box: box(106, 94, 106, 126), leftEye: { x: 136, y: 134 } },
    ],
    [
      'a jump of more than 0.6 box widths is taken at once',
      { box: box(100, 100) },
      { box: box(140, 121) },
      { box: box(140, 121) },
    ],
    [
      'an eye or mouth known to one face only comes from that face',
      { box: box(100, 100), mouth: { x: 150, y: 200 } },
      { box: box(100, 100), rightEye: { x: 170, y: 140 } },
      { box: box(100, 100), rightEye: { x: 170, y: 140 }, mouth: { x: 150, y: 200 } },
    ],
  ])('%s', (_name, previous, next, expected) => {
    const got = smoothFace(previous, next);
    expect(Object.keys(got).sort()).toEqual(Object.keys(expected).sort());
    for (const [key, value] of Object.entries(expected))
      for (const [k, v] of Object.entries(value))
        expect(got[key as keyof TrackedFace]![k as 'x']).toBeCloseTo(v as number, 6);
  });
});
