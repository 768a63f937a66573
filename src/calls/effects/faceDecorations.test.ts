/*
 * Checks the face drawings by the canvas calls they make, with the expected positions worked out
 * by hand from a fixed face box. The shared measures come first (eyes, mouth, source rectangle,
 * rounded path), then the decorations built on them. Last come the sound waves and the karaoke
 * banner, which carry state from one frame to the next and so are stepped or drawn several times
 * on one object. Many results are rounded to six decimals before comparing, as the factors are
 * decimal fractions.
 */
import { describe, expect, it } from 'vitest';
import {
  drawAlien,
  drawBigHead,
  drawCatEars,
  drawCrown,
  drawSharpFaceBox,
  drawStarGlasses,
  eyeDistance,
  eyePoints,
  faceSourceRect,
  KARAOKE_TEXT,
  KaraokeBanner,
  mouthPoint,
  roundedRectPath,
  SoundWaves,
  type DrawScene,
} from './faceDecorations.ts';
import type { TrackedFace } from './faceTracking.ts';
import { recordingContext } from '../testing/recordingContext.ts';

const W = 640;
const H = 360;
/**
 * The video is exactly twice the canvas on both axes, so a source rectangle inside the picture is
 * the face box with each number doubled.
 */
const video = { videoWidth: 1280, videoHeight: 720 } as HTMLVideoElement;
/**
 * The centre is (300, 200). Without tracked points the eyes fall at x 264 and 336, y 176, which
 * makes the eye distance 72.
 */
const BOX = { x: 200, y: 100, width: 200, height: 200 };

/**
 * Each call gets a new recording, so no calls leak between cases. The measure function stands for
 * the text width and matters only to the banner.
 */
function scene(face: TrackedFace = { box: BOX }, t = 0, measure?: (text: string) => number) {
  const rec = recordingContext(measure);
  const s: DrawScene = { ctx: rec.ctx, video, W, H, face, t };
  return { ...rec, scene: s };
}

describe('shared drawing operations', () => {
  // The first case has eyes at different heights and still expects 100, because only the
  // horizontal distance counts. In the last one the points stay 2 px apart while the distance used
  // for sizes is raised to 10.
  it.each<[string, TrackedFace, { left: [number, number]; right: [number, number] }, number]>([
    [
      'tracked eyes',
      { box: BOX, leftEye: { x: 250, y: 170 }, rightEye: { x: 350, y: 172 } },
      { left: [250, 170], right: [350, 172] },
      100,
    ],
    ['eyes from the box when none are tracked', { box: BOX }, { left: [264, 176], right: [336, 176] }, 72],
    [
      'one eye alone counts as none',
      { box: BOX, leftEye: { x: 1, y: 1 } },
      { left: [264, 176], right: [336, 176] },
      72,
    ],
    [
      'the distance is never below 10 px',
      { box: BOX, leftEye: { x: 300, y: 170 }, rightEye: { x: 302, y: 170 } },
      { left: [300, 170], right: [302, 170] },
      10,
    ],
  ])('%s', (_name, face, eyes, d) => {
    const got = eyePoints(face);
    expect([got.left.x, got.left.y, got.right.x, got.right.y].map((v) => Number(v.toFixed(6)))).toEqual([
      ...eyes.left,
      ...eyes.right,
    ]);
    expect(eyeDistance(face)).toBeCloseTo(d, 6);
  });

  // From the box the mouth is at 100 + 0.82 × 200 = 264. In the last case 300 + 82 = 382 would lie
  // below the 360 px canvas, so it is held at 352.
  it.each<[string, TrackedFace, [number, number]]>([
    ['the tracked mouth', { box: BOX, mouth: { x: 300, y: 250 } }, [300, 250]],
    ['the mouth from the box', { box: BOX }, [300, 264]],
    ['never closer than 8 px to the bottom', { box: { x: 0, y: 300, width: 100, height: 100 } }, [50, H - 8]],
  ])('%s', (_name, face, [x, y]) => {
    expect(mouthPoint(face, H)).toEqual({ x, y });
  });

  // In the second case the doubled width of 1600 is cut to 1280 and the doubled height of 800 to
  // 720, while the negative corner becomes 0.
  it.each([
    ['inside the video', { x: 100, y: 50, width: 200, height: 100 }, { x: 200, y: 100, width: 400, height: 200 }],
    [
      'clamped at the top left and to the video size',
      { x: -20, y: -10, width: 800, height: 400 },
      { x: 0, y: 0, width: 1280, height: 720 },
    ],
  ])('face source rectangle %s', (_name, box, rect) => {
    expect(faceSourceRect(box, { width: W, height: H }, { width: 1280, height: 720 })).toEqual(rect);
  });

  it('the rounded rectangle’s radius is limited by half the shorter side', () => {
    const { ctx, calls } = recordingContext();
    // Half of the sides 40 and 30 is 20 and 15, so the requested 50 becomes 15 and the path starts
    // at x = 10 + 15.
    roundedRectPath(ctx, 10, 20, 40, 30, 50);
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([
      ['beginPath'],
      ['moveTo', 25, 20],
      ['arcTo', 50, 20, 50, 50, 15],
      ['arcTo', 50, 50, 10, 50, 15],
      ['arcTo', 10, 50, 10, 20, 15],
      ['arcTo', 10, 20, 50, 20, 15],
      ['closePath'],
    ]);
  });
});

describe('face decorations', () => {
  it('the star glasses: two dark lenses on the eyes, the bridge and the gold stroke', () => {
    // Eyes exactly 100 px apart make the factors readable as pixels.
    const { ops, calls, scene: s } = scene({ box: BOX, leftEye: { x: 250, y: 170 }, rightEye: { x: 350, y: 170 } });
    drawStarGlasses(s);
    // d = 100: lenses 85 × 46.75, radius 16.3625.
    expect(ops('moveTo').map((c) => c.args)).toEqual([
      [250 - 42.5 + 16.3625, 170 - 23.375],
      [350 - 42.5 + 16.3625, 170 - 23.375],
      [292.5, 170],
      [392.5, 170 + 23.375],
    ]);
    expect(ops('fill').map((c) => c.style.fillStyle)).toEqual(['#0a0a0a', '#0a0a0a']);
    // The bridge is 0.06 × 100 = 6 px wide and the gold stroke 0.03 × 100 = 3 px, both above their
    // minimum widths.
    const strokes = ops('stroke').map((c) => [c.style.strokeStyle, c.style.lineWidth]);
    expect(strokes).toEqual([
      ['#0a0a0a', 6],
      ['#f59e0b', 3],
    ]);
    // The bridge runs between the lenses' inner edges, from 250 + 42.5 to 350 − 42.5. The gold
    // line leaves the right lens's lower outer corner.
    expect(ops('lineTo').map((c) => c.args)).toEqual([
      [307.5, 170],
      [392.5 + 25, 170 + 46.75],
    ]);
    // Two lenses with four rounded corners each.
    expect(calls.filter((c) => c.op === 'arcTo').length).toBe(8);
  });

  it('the glasses without tracked eyes sit on the box’s eye points, with the thinnest lines', () => {
    const { ops, scene: s } = scene({ box: { x: 0, y: 0, width: 20, height: 20 } });
    drawStarGlasses(s);
    // d = max(10, 0.36 × 20) = 10.
    expect(ops('stroke').map((c) => c.style.lineWidth)).toEqual([2, 1.5]);
    // The left eye is at 0.32 × 20 = 6.4; half of the 8.5 px lens goes off and the corner radius
    // comes on.
    expect(ops('moveTo')[0]!.args[0]).toBeCloseTo(6.4 - 4.25 + 0.35 * 0.55 * 8.5, 6);
  });

  it('the cat ears above the box and the whiskers on each side', () => {
    const { ops, scene: s } = scene();
    drawCatEars(s);
    // The order matters as much as the colours: the pink inner triangle has to follow the dark one
    // of its ear, or it would be covered.
    const fills = ops('fill').map((c) => c.style.fillStyle);
    expect(fills).toEqual(['#1f2937', '#f9a8d4', '#1f2937', '#f9a8d4']);
    // The four triangles make the first four moveTo calls, so the whiskers start at index 4. The
    // ears are centred at x 240 and 360, each 44 px wide and 64 px high.
    const starts = ops('moveTo').map((c) => c.args);
    expect(starts.slice(0, 4)).toEqual([
      [240 - 22, 104],
      [240 - 11, 98],
      [360 - 22, 104],
      [360 - 11, 98],
    ]);
    expect(
      ops('lineTo')
        .slice(0, 2)
        .map((c) => c.args),
    ).toEqual([
      [240, 100 - 64],
      [240 + 22, 104],
    ]);
    const whiskers = ops('stroke');
    expect(whiskers.length).toBe(6);
    expect(whiskers.every((c) => c.style.strokeStyle === 'rgba(255,255,255,0.85)' && c.style.lineWidth === 1.5)).toBe(
      true,
    );
    // The left side's upper whisker: from (300 − 24, 236 − 24) to (276 − 60, 236 − 38.4).
    expect(starts[4]).toEqual([276, 236 - 24]);
    // Each triangle uses two lineTo calls, eight in all, so index 8 is the first whisker's end.
    expect(ops('lineTo')[8]!.args.map((v) => Number((v as number).toFixed(6)))).toEqual([216, 236 - 38.4]);
  });

  // At 500 × π / 2 ms the sine reaches 1, the farthest sway to the right: 0.02 × 200 = 4 px.
  it.each([
    [0, 0],
    [500 * (Math.PI / 2), 4],
  ])('the crown at %d ms sways by %d px', (t, sway) => {
    const { ops, scene: s } = scene(undefined, t);
    drawCrown(s);
    const cx = 300 + sway;
    // cw = 124, ch = 40, y0 = 100 − 40 − 8 = 52.
    expect(ops('moveTo')[0]!.args.map((v) => Number((v as number).toFixed(6)))).toEqual([cx - 62, 92]);
    // The first outline point is a moveTo, so the third lineTo is the fourth point, the crown's
    // middle tip.
    expect(ops('lineTo')[2]!.args.map((v) => Number((v as number).toFixed(6)))).toEqual([cx, 52]);
    expect(ops('fill').map((c) => c.style.fillStyle)).toEqual(['#8922F5', '#fbbf24', '#fbbf24', '#fbbf24']);
    // The jewels sit 2 px above the three tips, with a radius of 0.03 × 124 = 3.72.
    expect(ops('arc').map((c) => c.args.slice(0, 3).map((v) => Number((v as number).toFixed(6))))).toEqual([
      [cx - 62, 52 + 14 - 2, 3.72],
      [cx, 50, 3.72],
      [cx + 62, 64, 3.72],
    ]);
  });

  // The 200 px box grows to 270, hence radii of 135. The full-canvas box would grow to 864 × 486
  // and is held at 608 × 342, while its source stays the whole video.
  it.each([
    ['a face box', BOX, [300, 200, 135, 135], [400, 200, 400, 400]],
    [
      'a box as big as the canvas: clamped to 0.95 of it',
      { x: 0, y: 0, width: W, height: H },
      [320, 180, 304, 171],
      [0, 0, 1280, 720],
    ],
  ])('the big head for %s', (_name, box, ellipse, source) => {
    const [cx, cy, rx, ry] = ellipse as [number, number, number, number];
    const { ops, scene: s } = scene({ box });
    drawBigHead(s);
    expect(ops('ellipse')[0]!.args.slice(0, 4)).toEqual([cx, cy, rx, ry]);
    expect(ops('clip').length).toBe(1);
    const draw = ops('drawImage')[0]!.args;
    expect(draw.slice(1, 5)).toEqual(source);
    // The picture must fill the ellipse's bounding box exactly, or the clip would show gaps at its
    // edges.
    expect(draw.slice(5).map((v) => Number((v as number).toFixed(6)))).toEqual([cx - rx, cy - ry, 2 * rx, 2 * ry]);
  });

  it('the alien: the face sharp and green, with big black eyes', () => {
    const { ops, scene: s } = scene();
    drawAlien(s, ' brightness(1.08)');
    // The suffix is joined on as it is, so its leading space is what separates the two filter
    // functions.
    expect(ops('drawImage')[0]!.style.filter).toBe('hue-rotate(90deg) saturate(1.6) brightness(1.08)');
    // The alien face has no margins, so it is drawn exactly over the face box.
    expect(ops('drawImage')[0]!.args.slice(5)).toEqual([200, 100, 200, 200]);
    // d = 72: radii 14.4 × 21.6 on the box's eye points.
    expect(ops('ellipse').map((c) => c.args.slice(0, 4).map((v) => Number((v as number).toFixed(6))))).toEqual([
      [264, 176, 14.4, 21.6],
      [336, 176, 14.4, 21.6],
    ]);
    // The last fill belongs to the eyes, which have to lie on top of the tinted face.
    expect(ops('fill').at(-1)!.style.fillStyle).toBe('#000');
  });

  it('the sharp face box: margins, radius, edge strips', () => {
    const { ops, calls, scene: s } = scene();
    drawSharpFaceBox(s, { x: 200, y: 100, width: 200, height: 100 }, 16, 8, 'brightness(1.08)');
    // Destination 184, 92, 232 × 116: radius 0.18 × 116, strips of max(6, 13.92).
    expect(ops('moveTo')[0]!.args).toEqual([184 + 0.18 * 116, 92]);
    expect(ops('arcTo')[0]!.args[4]).toBeCloseTo(20.88, 6);
    // The picture must be drawn between clip and restore, otherwise the rounded shape would not
    // cut it.
    const clipAt = calls.findIndex((c) => c.op === 'clip');
    const restoreAt = calls.findIndex((c) => c.op === 'restore');
    const drawAt = calls.findIndex((c) => c.op === 'drawImage');
    expect(clipAt < drawAt && drawAt < restoreAt).toBe(true);
    // The source is the plain face box doubled, without the margins; stretching it over the larger
    // destination is what enlarges the face.
    expect(ops('drawImage')[0]!.args.slice(1)).toEqual([400, 200, 400, 200, 184, 92, 232, 116]);
    const u = 0.12 * 116;
    expect(ops('fillRect').map((c) => c.args.map((v) => Number((v as number).toFixed(6))))).toEqual(
      [
        [184, 92, 232, u],
        [184, 92 + 116 - u, 232, u],
        [184, 92, u, 116],
        [184 + 232 - u, 92, u, 116],
      ].map((r) => r.map((v) => Number(v.toFixed(6)))),
    );
    // For each strip the dark stop is at the outer edge of the box and the clear one towards the
    // face.
    const gradients = ops('fillRect').map((c) =>
      (c.style.fillStyle as { stops: [number, string][] }).stops.map((s) => s[1]),
    );
    expect(gradients).toEqual([
      ['rgba(8,8,22,0.55)', 'rgba(8,8,22,0)'],
      ['rgba(8,8,22,0)', 'rgba(8,8,22,0.55)'],
      ['rgba(8,8,22,0.55)', 'rgba(8,8,22,0)'],
      ['rgba(8,8,22,0)', 'rgba(8,8,22,0.55)'],
    ]);
    // The strips are painted once the clip and the filter have been undone. A rectangle not found
    // in the list would give −1 and fail the check.
    expect(ops('fillRect').every((c) => restoreAt < calls.indexOf(c))).toBe(true);
  });

  it('the sharp face box’s strips are never thinner than 6 px', () => {
    const { ops, scene: s } = scene();
    // The shorter side is 20, so 0.12 of it would be only 2.4 px.
    drawSharpFaceBox(s, { x: 10, y: 10, width: 30, height: 20 }, 0, 0, 'none');
    expect(ops('fillRect')[0]!.args[3]).toBe(6);
  });
});

describe('sound waves', () => {
  // The limit is exclusive: a level of exactly 0.08 adds nothing.
  it.each([
    ['a quiet voice adds no ring', 0.08, 0],
    ['a voice adds one ring per frame', 0.5, 1],
  ])('%s', (_name, level, count) => {
    expect(new SoundWaves().step(level).length).toBe(count);
  });

  it('at most six rings; each grows by 2 + 4 × level and fades by 0.014; a faded ring is dropped', () => {
    const waves = new SoundWaves();
    // At level 0.5 a ring grows 4 px per step. The first one lives through all ten steps, reaching
    // a radius of 46 and an alpha of 0.76, while steps seven to ten add no ring.
    for (let i = 0; i < 10; i++) waves.step(0.5);
    expect(waves.rings.length).toBe(6);
    expect(waves.rings[0]!.radius).toBeCloseTo(6 + 10 * 4, 6);
    expect(waves.rings[0]!.alpha).toBeCloseTo(0.9 - 10 * 0.014, 6);
    const spent = new SoundWaves();
    // An alpha of exactly 0.02 is already spent. The ring at 0.021 passes the filter, then fades
    // to 0.007 and is still returned for this frame.
    spent.rings = [
      { radius: 50, alpha: 0.02 },
      { radius: 40, alpha: 0.021 },
    ];
    expect(spent.step(0)).toEqual([{ radius: 42, alpha: expect.closeTo(0.007, 6) as number }]);
  });

  it('without a microphone: the sine level and the bottom middle of the picture', () => {
    // The face has a tracked mouth on purpose: with the meter off it must be ignored.
    const { ops, scene: s } = scene({ box: BOX, mouth: { x: 300, y: 250 } }, 0);
    new SoundWaves().draw(s, { running: false, level: 0 });
    // Level 0.3 at t = 0: one ring of 6 + 3.2.
    expect(ops('arc').map((c) => c.args.slice(0, 3).map((v) => Number((v as number).toFixed(6))))).toEqual([
      [320, 348, 9.2],
      [320, 348, 6.44],
    ]);
    // After one step the alpha is 0.9 − 0.014 = 0.886; the inner ring takes 0.6 of it, 0.5316,
    // written as 0.532.
    expect(ops('stroke').map((c) => [c.style.strokeStyle, c.style.lineWidth])).toEqual([
      ['rgba(137,34,245,0.886)', 3],
      ['rgba(233,35,197,0.532)', 1.5],
    ]);
  });

  it('with the microphone: the voice level, from the mouth', () => {
    const { ops, scene: s } = scene({ box: BOX, mouth: { x: 300, y: 250 } });
    new SoundWaves().draw(s, { running: true, level: 1 });
    // Level 1 gives the fastest growth tried here: 6 + 2 + 4 = 12.
    expect(ops('arc')[0]!.args.slice(0, 3)).toEqual([300, 250, 12]);
  });
});

describe('karaoke', () => {
  // In the second case the next place would be 270, beyond the 250 px canvas. The third shows that
  // a text of no width advances by 1 px instead of looping forever.
  it.each([
    [0, 100, 640, [0, 100, 200, 300, 400, 500, 600]],
    [30, 100, 250, [-30, 70, 170]],
    [0, 0, 3, [0, 1, 2]],
  ])('offset %d, text width %d, canvas %d: the text at %j', (offset, tw, width, xs) => {
    expect(KaraokeBanner.places(offset, tw, width)).toEqual(xs);
  });

  it('the offset moves 1.5 px per frame and wraps at the text width; the band along the bottom', () => {
    const banner = new KaraokeBanner();
    // A text width of 4 px makes the offset wrap by the third frame.
    const { ops, scene: s } = scene(undefined, 0, (text) => (text === KARAOKE_TEXT ? 4 : 20));
    banner.draw(s);
    expect(banner.offset).toBe(1.5);
    banner.draw(s);
    banner.draw(s);
    // The third frame reaches 4.5, which wraps to 0.5.
    expect(banner.offset).toBe(0.5);
    expect(ops('fillRect')[0]!.args).toEqual([0, H - 28, W, 28]);
    expect(ops('fillRect')[0]!.style.fillStyle).toBe('rgba(8,8,22,0.65)');
    const mic = ops('fillText')[0]!;
    // The shorter canvas side is 360: 0.16 of it is 57.6, rounded to 58, and 0.2 of it is the 72
    // px from the right edge.
    expect([mic.args, mic.style.font]).toEqual([['🎤', W - 72, H - 34], '58px sans-serif']);
    const texts = ops('fillText').filter((c) => c.args[0] === KARAOKE_TEXT);
    expect(texts[0]!.style).toMatchObject({ font: 'bold 16px sans-serif', fillStyle: '#fff' });
    // The offset advances before the text is drawn, so the first frame already starts at −1.5.
    expect(texts[0]!.args.slice(1)).toEqual([-1.5, H - 14]);
  });
});
