/*
 * Pins the numbers and strings that drive the drawing of a call's picture: canvas size, quality
 * steps, look filters, veils and skin smoothing. Nothing is drawn; the filter strings are compared
 * character by character, so a changed order or number of decimals fails too. Only the canvas
 * quality keeps state between calls, which is why its test runs as one sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  baseCanvasSize,
  CanvasQuality,
  effectFilter,
  framePlan,
  lightingFilter,
  lookFilter,
  smoothingRegion,
  smoothingStyle,
  veilColor,
} from './videoDrawing.ts';

describe('the canvas size', () => {
  // The longer side is brought down to 640, so 1280 × 720 is halved, while 320 × 240 is not
  // enlarged. A source without a size yet counts as 640 × 360. The minimums apply per side, so 100
  // × 40 becomes 160 × 90 and loses its proportions.
  it.each([
    [1280, 720, 640, 360],
    [720, 1280, 360, 640],
    [0, 0, 640, 360],
    [320, 240, 320, 240],
    [100, 40, 160, 90],
  ])('a %d × %d source gives %d × %d', (w, h, width, height) => {
    expect(baseCanvasSize(w, h)).toEqual({ width, height });
  });

  it('two slow windows step down twice and never climb back; sizing again starts over', () => {
    const quality = new CanvasQuality();
    quality.resize(1280, 720);
    // Thirty frames fill exactly one window, so only the last `record` can answer a size. The
    // times are emptied after each window, so one average never leaks into the next.
    const windowOf = (ms: number) => {
      let last = null;
      for (let i = 0; i < 30; i++) last = quality.record(ms);
      return last;
    };
    expect(windowOf(20)).toBe(null);
    expect(windowOf(45)).toEqual({ width: 480, height: 270 });
    expect(windowOf(10)).toBe(null);
    expect(windowOf(60)).toEqual({ width: 320, height: 180 });
    // Still slow, but the 0.5 step is the last one, so there is no new size to report.
    expect(windowOf(60)).toBe(null);
    expect(quality.size).toEqual({ width: 320, height: 180 });
    expect(quality.resize(1280, 720)).toEqual({ width: 640, height: 360 });
  });
});

describe('the looks', () => {
  // At beauty 0.6 the first row gives 1 + 0.08 × 0.6 = 1.048 for brightness and 0.6 × 0.6 = 0.36px
  // of blur. At 0 the functions stay in the string with neutral values.
  it.each([
    ['auto-beauty', 0.6, 'brightness(1.048) contrast(1.030) saturate(1.090) blur(0.36px)'],
    ['auto-beauty', 0, 'brightness(1.000) contrast(1.000) saturate(1.000) blur(0.00px)'],
    ['clean', 0.6, 'brightness(1.030) contrast(1.018) saturate(1.060)'],
    ['glow', 0.6, 'brightness(1.072) saturate(1.150)'],
    ['glow', 0, 'brightness(1.000) saturate(1.000)'],
    ['golden-hour', 0.6, 'sepia(0.35) saturate(1.180) brightness(1.048) hue-rotate(-10deg)'],
    ['noir-blanc', 0.6, 'grayscale(1) contrast(1.25) brightness(1.05)'],
    ['noir-blanc', 0, 'grayscale(1) contrast(1.25) brightness(1.05)'],
    ['none', 0.6, 'none'],
    ['lunettes-star', 0.6, 'none'],
  ])('%s at %d', (id, b, filter) => {
    expect(effectFilter(id, b)).toBe(filter);
  });

  it.each([
    ['glow', 0.6, true, 'brightness(1.072) saturate(1.150) brightness(1.08)'],
    ['glow', 0.6, false, 'brightness(1.072) saturate(1.150)'],
    ['clean', 0, true, 'brightness(1.000) contrast(1.000) saturate(1.000) brightness(1.08)'],
  ])('%s at %d with lighting %s', (id, b, lighting, filter) => {
    expect(lookFilter(id, b, lighting)).toBe(filter);
  });

  // Lighting counts as active when an effect is chosen or beauty is above 0; only `none` at 0
  // leaves the picture untouched.
  it.each([
    ['none', 0, true, 'none'],
    ['none', 0.6, true, 'brightness(1.08)'],
    ['glow', 0, true, 'brightness(1.08)'],
    ['glow', 0.6, false, 'none'],
  ])('the lighting alone for %s at %d (lighting %s)', (id, b, lighting, filter) => {
    expect(lightingFilter(lighting, id, b)).toBe(filter);
  });

  it.each([
    ['glow', 0.6, 'rgba(255,180,200,0.068)'],
    ['glow', 0, 'rgba(255,180,200,0.020)'],
    ['golden-hour', 0.6, 'rgba(255,140,0,0.060)'],
    ['golden-hour', 0, 'rgba(255,140,0,0.000)'],
    ['clean', 0.6, null],
  ])('the veil of %s at %d', (id, b, veil) => {
    expect(veilColor(id, b)).toBe(veil);
  });

  it.each([
    ['none', 'none', 'none'],
    ['glow', 'look', 'glow'],
    ['alien', 'look', 'auto-beauty'],
    ['karaoke', 'look', 'auto-beauty'],
    ['flou', 'background', 'none'],
    ['studio', 'background', 'none'],
    ['sparkles', 'look', 'auto-beauty'],
  ])('%s is drawn as %s (%s)', (id, plan, look) => {
    expect(framePlan(id)).toEqual({ plan, look });
  });
});

describe('the skin smoothing', () => {
  // The default face starts at 192 - 64 = 128 and 72 - 49.5 = 22.5, floored to 22. At the right
  // edge only 640 - 575 = 65 pixels are left of the 150 wanted. Off the canvas the width would be
  // -50, hence null.
  it.each([
    ['the default face', { x: 192, y: 72, width: 256, height: 198 }, { x: 128, y: 22, width: 384, height: 297 }],
    ['at the left and top edges', { x: 10, y: 5, width: 100, height: 100 }, { x: 0, y: 0, width: 150, height: 150 }],
    ['at the right edge', { x: 600, y: 100, width: 100, height: 100 }, { x: 575, y: 75, width: 65, height: 150 }],
    ['at the bottom edge', { x: 100, y: 330, width: 40, height: 80 }, { x: 90, y: 310, width: 60, height: 50 }],
    ['off the canvas', { x: 700, y: 100, width: 40, height: 40 }, null],
  ])('%s', (_name, face, region) => {
    expect(smoothingRegion(face, 640, 360)).toEqual(region);
  });

  it.each([
    [0.6, { filter: 'blur(2.50px)', alpha: 0.33 }],
    [1, { filter: 'blur(3.50px)', alpha: 0.55 }],
    [0, null],
  ])('at beauty %d', (b, style) => {
    expect(smoothingStyle(b)).toEqual(style);
  });
});
