/*
 * Pins the trimmer's arithmetic with worked numbers: where the 60 s window may start, how taps and
 * slides become whole seconds, and how times, bars and stills are laid out. The functions are
 * pure, so each case is a plain input and output.
 */
import { describe, expect, it } from 'vitest';
import {
  clampStart,
  formatMinuteSeconds,
  soundBarHeight,
  startForSlide,
  startForTap,
  stripGeometry,
  thumbnailTime,
  windowBounds,
} from './trimmerRules.ts';

describe('the window', () => {
  // On 61 s the latest start is 61 − 60 = 1; 0.4 rounds to 0, 0.6 rounds to 1, and 30 is clamped
  // to 1.
  it('allows only starts 0 and 1 on a 61 s media', () => {
    expect(windowBounds(61)).toEqual({ length: 60, latest: 1 });
    expect([-5, 0, 0.4, 0.6, 1, 30].map((x) => clampStart(x, 61))).toEqual([0, 0, 0, 1, 1, 1]);
  });

  it.each([
    ['left end', 0, 0],
    ['middle', 300, 270],
    ['right end', 600, 540],
  ])('a tap at the %s of a 600 s strip starts at %i', (_name, offset, start) => {
    // The middle tap lands on second 300, less half the window gives 270; the right end gives 570,
    // clamped to 540.
    expect(startForTap(offset, 600, 600)).toBe(start);
  });

  it('gives every whole start from 0 to duration − 60, the end always start + 60', () => {
    const duration = 137;
    const starts = new Set<number>();
    // The sweep runs 20 px past both ends, so clamping is exercised too.
    for (let px = -20; px <= 320; px++) {
      const start = startForTap(px, 300, duration)!;
      expect(Number.isInteger(start)).toBe(true);
      starts.add(start);
    }
    expect(Math.min(...starts)).toBe(0);
    expect(Math.max(...starts)).toBe(77);
    expect(stripGeometry(40, 100, duration).frameWidth).toBeCloseTo(60 / 137);
  });

  it('ignores taps and moves on a strip of no width', () => {
    expect(startForTap(10, 0, 600)).toBeNull();
    expect(startForSlide(100, 10, 0, 600)).toBeNull();
  });

  it('slides by the pointer’s travel scaled to the strip, clamped at both ends', () => {
    // 50 px of 300 is a sixth of 600 s, so the start moves from 100 to 200.
    expect(startForSlide(100, 50, 300, 600)).toBe(200);
    expect(startForSlide(100, 5000, 300, 600)).toBe(540);
    expect(startForSlide(100, -5000, 300, 600)).toBe(0);
    expect(startForSlide(0, 0.2, 300, 90)).toBe(0);
  });
});

describe('the texts and the pattern', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [270, '4:30'],
    [600, '10:00'],
    [3601, '60:01'],
  ])('%f s reads %s', (seconds, text) => {
    expect(formatMinuteSeconds(seconds)).toBe(text);
  });

  it('draws bar i at 18 + ((37 × i) mod 53) %', () => {
    expect([0, 1, 2, 47].map(soundBarHeight)).toEqual([18, 55, 39, 18 + ((37 * 47) % 53)]);
  });

  it('spreads the ten stills up to half a second before the end', () => {
    expect(thumbnailTime(0, 90)).toBe(0);
    expect(thumbnailTime(9, 90)).toBe(89.5);
    expect(thumbnailTime(9, 0.2)).toBe(0);
  });

  it('dims the parts left out', () => {
    expect(stripGeometry(270, 330, 600)).toEqual({ left: 0.45, right: 0.45, frameLeft: 0.45, frameWidth: 0.1 });
  });
});
