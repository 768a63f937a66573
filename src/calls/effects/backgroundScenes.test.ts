/*
 * Checks the virtual background step by step: how much of a mask is person, which picture that
 * coverage leads to, the mask's pixels, and the canvas calls of each scene. The coverage cases
 * build masks on the same 18 × 32 grid that the code samples, so their results are exact fractions
 * of 576. The scene cases draw on a recording context, which keeps each call's arguments and the
 * style in force at that moment, so they compare numbers and colours without a real canvas.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundPlan,
  drawBackgroundScene,
  equaliserHeight,
  maskPixels,
  personCoverage,
  type PersonMask,
} from './backgroundScenes.ts';
import type { DrawScene } from './faceDecorations.ts';
import { recordingContext } from '../testing/recordingContext.ts';
import { leftHalfMask } from '../vision/visionModels.fake.ts';

/**
 * At this size a fifth of the width is exactly 128 px, which gives the building cases whole
 * numbers.
 */
const W = 640;
const H = 360;

/** A mask of the size with the first `person` grid samples set (row by row on the 18 × 32 grid). */
function gridMask(width: number, height: number, person: number): PersonMask {
  // A new array is all zeros, so each pixel starts as category 0, the scene.
  const bytes = new Uint8Array(width * height);
  let set = 0;
  // Both loops test the count, so filling can stop in the middle of a row: 29 samples set columns
  // 0 to 28 of the first row and nothing more.
  for (let r = 0; r < 18 && set < person; r++)
    for (let c = 0; c < 32 && set < person; c++, set++) {
      // The cell centre must be computed just as personCoverage does it, or the set pixels would
      // not be the sampled ones. For 36 rows, grid row r lands on pixel row 2r + 1.
      const row = Math.min(height - 1, Math.floor(((r + 0.5) * height) / 18));
      const column = Math.min(width - 1, Math.floor(((c + 0.5) * width) / 32));
      bytes[row * width + column] = 1;
    }
  return { bytes, width, height };
}

describe('person coverage', () => {
  // The two 5 % cases stand on either side of the limit: 28 / 576 is about 0.0486 and 29 / 576
  // about 0.0503. On a 64 × 36 mask each sample has its own pixel; on 7 × 5 many samples share
  // one, so only the full grid is used there.
  it.each([
    ['an empty mask', { bytes: new Uint8Array(0), width: 0, height: 0 }, 0],
    ['nobody', gridMask(64, 36, 0), 0],
    ['all person', { bytes: new Uint8Array(64 * 36).fill(1), width: 64, height: 36 }, 1],
    ['just under 5 %', gridMask(64, 36, 28), 28 / 576],
    ['exactly 5 % (28.8 samples round up to 29)', gridMask(64, 36, 29), 29 / 576],
    ['the left half', { bytes: leftHalfMask(64, 36), width: 64, height: 36 }, 0.5],
    ['a size that is not a multiple of the grid', gridMask(7, 5, 576), 1],
    ['any category but 0 is the person', { bytes: new Uint8Array(10 * 10).fill(15), width: 10, height: 10 }, 1],
  ])('%s', (_name, mask, coverage) => {
    expect(personCoverage(mask)).toBeCloseTo(coverage, 9);
  });

  it('a 7 × 5 mask samples its clamped rows and columns only', () => {
    // The last pixel is sampled by grid rows 14..17 (floor((r + 0.5) × 5 / 18) = 4) and grid
    // columns 27..31 (floor((c + 0.5) × 7 / 32) = 6).
    const mask = { bytes: new Uint8Array(35), width: 7, height: 5 };
    // Row 4, column 6 is index 34, the last of the 35 bytes. The 4 grid rows and 5 grid columns
    // that reach it make 20 samples.
    mask.bytes[4 * 7 + 6] = 1;
    expect(personCoverage(mask)).toBeCloseTo((4 * 5) / 576, 9);
  });
});

// The limit itself counts as enough, since only a coverage below 0.05 is plain. A mask with too
// little person gives the plain video even when a face is tracked; the face decides only when
// coverage is null.
describe('the virtual background’s choice', () => {
  it.each([
    [{ coverage: 0.5, faceTracked: false }, 'scene-with-mask'],
    [{ coverage: 0.05, faceTracked: true }, 'scene-with-mask'],
    [{ coverage: 0.049, faceTracked: true }, 'plain'],
    [{ coverage: null, faceTracked: true }, 'scene-with-face-box'],
    [{ coverage: null, faceTracked: false }, 'plain'],
  ] as const)('%j gives %s', (state, plan) => {
    expect(backgroundPlan(state)).toBe(plan);
  });
});

describe('the mask image', () => {
  it('is opaque white on the person and transparent elsewhere, at the mask’s size', () => {
    // Categories 1 and 2 must both come out opaque, because anything but 0 is the person. Four
    // pixels of four channels give 16 bytes.
    const pixels = maskPixels({ bytes: Uint8Array.from([1, 0, 0, 2]), width: 2, height: 2 });
    expect([...pixels]).toEqual([255, 255, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255, 255, 255]);
  });
});

function scene(t = 0) {
  const rec = recordingContext();
  const video = { videoWidth: 1280, videoHeight: 720 } as HTMLVideoElement;
  const s: DrawScene = { ctx: rec.ctx, video, W, H, face: { box: { x: 0, y: 0, width: 1, height: 1 } }, t };
  return { ...rec, scene: s };
}

describe('the background scenes', () => {
  // The gradient is painted before the id is looked at, so it is the first fillRect for each of
  // the scenes.
  it.each(['studio', 'lome-night', 'chambre-star', 'flou'])('%s starts on the night gradient', (id) => {
    const { ops, scene: s } = scene();
    drawBackgroundScene(s, id);
    const first = ops('fillRect')[0]!;
    expect(first.args).toEqual([0, 0, W, H]);
    expect((first.style.fillStyle as { stops: unknown }).stops).toEqual([
      [0, '#1a0b2e'],
      [1, '#080816'],
    ]);
  });

  it('the studio: two discs and twelve equaliser bars, their heights at the time and their colours by parity', () => {
    const t = 1234;
    const { ops, scene: s } = scene(t);
    drawBackgroundScene(s, 'studio');
    // The arc's angles are cut off; only the centre and the radius are compared.
    expect(ops('arc').map((c) => c.args.slice(0, 3))).toEqual([
      [0.15 * W, 0.2 * H, 26],
      [0.85 * W, 0.25 * H, 18],
    ]);
    expect(ops('fill')[0]!.style.fillStyle).toBe('rgba(137,34,245,0.25)');
    // The first rectangle is the night gradient, so the bars start at the second.
    const bars = ops('fillRect').slice(1);
    expect(bars.length).toBe(12);
    bars.forEach((bar, i) => {
      // The height is written out again instead of calling equaliserHeight, so a change to that
      // formula fails here. Bar 0 at 1234 ms is about 28.8 + 0.826 × 57.6 = 76.4 px.
      const hi = 0.08 * H + Math.abs(Math.sin(t / 300 + 0.9 * i)) * 0.16 * H;
      expect(bar.args).toEqual([i * (W / 12) + 2, H - hi - 8, W / 12 - 4, hi]);
      expect(bar.style.fillStyle).toBe(i % 2 === 0 ? '#8922F5' : '#E923C5');
    });
    // At time 0 the sine of bar 0 is 0, which leaves the lowest height a bar can have.
    expect(equaliserHeight(0, 0, H)).toBeCloseTo(0.08 * H, 9);
  });

  it('Lomé by night: five buildings, their windows by parity, and the violet band', () => {
    const { ops, scene: s } = scene();
    drawBackgroundScene(s, 'lome-night');
    const rects = ops('fillRect').slice(1);
    // Each building is one body and 3 × 2 windows, seven rectangles, and the band comes last.
    expect(rects.length).toBe(5 * 7 + 1);
    expect(rects[0]!.args).toEqual([2, H - 0.42 * H, W / 5 - 4, 0.42 * H]);
    expect(rects[0]!.style.fillStyle).toBe('#0d0618');
    // Building 1 (i odd): its first window (row 0, column 0) is amber, the next pink.
    const second = rects.slice(7, 14);
    // Index 0 is the building's body, so index 1 is its first window, 6 px in and 8 px below the
    // roof.
    expect(second[1]!.args).toEqual([128 + 6, H - 0.6 * H + 8, 4, 6]);
    expect(second.slice(1, 3).map((c) => c.style.fillStyle)).toEqual(['rgba(255,220,120,0.8)', 'rgba(233,35,197,0.9)']);
    // Two windows per row put index 3 at the start of the second row, 14 px lower: 8 + 14 = 22.
    expect(second[3]!.args).toEqual([128 + 6, H - 0.6 * H + 22, 4, 6]);
    expect(second[2]!.args[0]).toBeCloseTo(128 + 6 + 128 / 2.4, 9);
    expect([rects.at(-1)!.args, rects.at(-1)!.style.fillStyle]).toEqual([[0, H - 4, W, 4], 'rgba(137,34,245,0.9)']);
  });

  it('the star’s room: the glowing neon frame, then three posters without glow', () => {
    const { ops, scene: s } = scene();
    drawBackgroundScene(s, 'chambre-star');
    const frame = ops('strokeRect')[0]!;
    expect([frame.args, frame.style.strokeStyle, frame.style.lineWidth, frame.style.shadowBlur]).toEqual([
      [10, 10, W - 20, H - 20],
      '#8922F5',
      4,
      18,
    ]);
    // The posters are the only filled paths of this scene; their blur of 0 shows that the frame's
    // glow has ended before they are drawn.
    const posters = ops('fill');
    expect(posters.map((c) => [c.style.fillStyle, c.style.shadowBlur])).toEqual([
      ['#E923C5', 0],
      ['#22d3ee', 0],
      ['#f59e0b', 0],
    ]);
    // A rounded path starts one radius, 6 px, to the right of the poster's corner. Rounding to six
    // decimals hides floating-point differences.
    expect(ops('moveTo').map((c) => c.args.map((v) => Number((v as number).toFixed(6))))).toEqual(
      [
        [0.05 * W + 6, 0.12 * H],
        [0.82 * W + 6, 0.14 * H],
        [0.84 * W + 6, 0.48 * H],
      ].map((p) => p.map((v) => Number(v.toFixed(6)))),
    );
    // Each poster takes four arcTo calls, so index 4 is the second poster's first corner, the top
    // right one.
    expect(ops('arcTo')[4]!.args).toEqual([0.82 * W + 0.13 * W, 0.14 * H, 0.82 * W + 0.13 * W, 0.14 * H + 0.26 * H, 6]);
  });

  it('blur: the camera over the canvas, blurred by 8 px', () => {
    const { ops, scene: s } = scene();
    drawBackgroundScene(s, 'flou');
    const draw = ops('drawImage')[0]!;
    // The filter is the one recorded at the draw itself; the scene sets it back to none
    // afterwards.
    expect([draw.args.slice(1), draw.style.filter]).toEqual([[0, 0, W, H], 'blur(8px)']);
  });
});
