/*
 * Checks the chart's pure geometry functions with small hand-computed cases, using points whose
 * key and label don't matter to the result.
 */
import { describe, expect, it } from 'vitest';
import type { TrendPoint } from './trackingPoints.ts';
import {
  chartTop,
  gridValues,
  isEmptyChart,
  labelIndices,
  pointerIndex,
  pointReadout,
  seriesPath,
} from './trendChart.ts';

const point = (streams: number, followers = 0, likes = 0): TrendPoint => ({
  key: 'k',
  label: '10/03',
  streams,
  followers,
  likes,
});

describe('the trend chart geometry', () => {
  // With 24 points the step is 23 ÷ 5 = 4.6, so positions 4.6, 9.2, 13.8 and 18.4 round to 5, 9,
  // 14 and 18.
  it.each([
    [7, [0, 1, 2, 4, 5, 6]],
    [24, [0, 5, 9, 14, 18, 23]],
    [90, [0, 18, 36, 53, 71, 89]],
    [3, [0, 1, 2]],
    [1, [0]],
    [0, []],
  ])('labels %i points at %j', (count, indices) => {
    expect(labelIndices(count)).toEqual(indices);
  });

  it('draws the grid at round(top ÷ 4 × k), the top being at least 1', () => {
    // The top is 2, so the raw steps 0, 0.5, 1, 1.5, 2 round to repeated values.
    expect(gridValues(chartTop([point(1, 2), point(0, 0, 1)]))).toEqual([0, 1, 1, 2, 2]);
    expect(chartTop([point(0)])).toBe(1);
  });

  it.each([
    ['the far left', 0, 320, 0],
    ['the far right', 320, 320, 6],
    ['past the right', 400, 320, 6],
    ['the middle', 160, 320, 3],
  ])('maps a pointer at %s to its point', (_case, x, width, index) => {
    // For the middle, 160 of 320 becomes 320 of 640, and (320 − 38) ÷ 592 × 6 ≈ 2.86 rounds to 3.
    expect(pointerIndex(x, width, 7)).toBe(index);
  });

  it('shows the empty text when every count is 0, and reads out a point', () => {
    expect(isEmptyChart([point(0), point(0)])).toBe(true);
    expect(isEmptyChart([])).toBe(true);
    expect(isEmptyChart([point(0, 0, 1)])).toBe(false);
    expect(pointReadout(point(2, 1, 1))).toBe('Date : 10/03 - Écoutes : 2 - Nouveaux abonnés : 1 - J’aime : 1');
    expect(seriesPath([point(0), point(2)], 'streams', 2, 220)).toBe('M38.0,194.0 L630.0,12.0');
  });
});
