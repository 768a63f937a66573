// The geometry of the tracking chart: a 640-unit wide drawing, its grid, its labels, the three
// lines and which point the pointer is over.
import type { TrendPoint } from './trackingPoints.ts';

export const CHART_WIDTH = 640;
export const CHART_MARGIN = { left: 38, right: 10, top: 12, bottom: 26 } as const;
export const PLOT_WIDTH = CHART_WIDTH - CHART_MARGIN.left - CHART_MARGIN.right;

export const TRACKING_SERIES_COLORS = { streams: '#3b82f6', followers: '#22c55e', likes: '#f97316' } as const;

/** Drawn in this order, so likes lie on top. */
export const TRACKING_SERIES = [
  { field: 'streams', label: 'Écoutes', color: TRACKING_SERIES_COLORS.streams },
  { field: 'followers', label: 'Abonnés gagnés', color: TRACKING_SERIES_COLORS.followers },
  { field: 'likes', label: 'J’aime', color: TRACKING_SERIES_COLORS.likes },
] as const;

export type SeriesField = (typeof TRACKING_SERIES)[number]['field'];

export function plotHeight(height: number): number {
  return height - CHART_MARGIN.top - CHART_MARGIN.bottom;
}

/** True when there is nothing to draw: no points, or every count 0. */
export function isEmptyChart(points: readonly TrendPoint[]): boolean {
  return points.every((p) => p.streams + p.followers + p.likes === 0);
}

/** The scale's top: the largest count of the three series, at least 1. */
export function chartTop(points: readonly TrendPoint[]): number {
  return points.reduce((top, p) => Math.max(top, p.streams, p.followers, p.likes), 1);
}

export function pointX(index: number, count: number): number {
  return CHART_MARGIN.left + (count > 1 ? (index / (count - 1)) * PLOT_WIDTH : 0);
}

export function valueY(value: number, top: number, height: number): number {
  const plot = plotHeight(height);
  return CHART_MARGIN.top + plot - (value / top) * plot;
}

/** The five grid values, round(top ÷ 4 × k) for k = 0 to 4. */
export function gridValues(top: number): number[] {
  return [0, 1, 2, 3, 4].map((k) => Math.round((top / 4) * k));
}

/** The points that carry a label under the plot: at most six, spread evenly, each once. */
export function labelIndices(count: number): number[] {
  const c = Math.min(6, count);
  if (c <= 0) return [];
  if (c === 1) return [0];
  const out: number[] = [];
  for (let j = 0; j < c; j++) {
    const i = Math.round((j * (count - 1)) / (c - 1));
    if (!out.includes(i)) out.push(i);
  }
  return out;
}

/** The line of one series through all points, coordinates with one decimal. */
export function seriesPath(points: readonly TrendPoint[], field: SeriesField, top: number, height: number): string {
  return points
    .map(
      (p, i) =>
        `${i === 0 ? 'M' : 'L'}${pointX(i, points.length).toFixed(1)},${valueY(p[field], top, height).toFixed(1)}`,
    )
    .join(' ');
}

/**
 * The point under the pointer: its position in the drawing scaled to the 640-unit width, the
 * left margin taken off, then the nearest point, held within the first and the last.
 */
export function pointerIndex(offsetX: number, drawnWidth: number, count: number): number {
  if (count <= 1 || drawnWidth <= 0) return 0;
  const x = (offsetX / drawnWidth) * CHART_WIDTH;
  const index = Math.round(((x - CHART_MARGIN.left) / PLOT_WIDTH) * (count - 1));
  return Math.min(count - 1, Math.max(0, index));
}

/** The read-out of a point. */
export function pointReadout(point: TrendPoint): string {
  return `Date : ${point.label} - Écoutes : ${point.streams} - Nouveaux abonnés : ${point.followers} - J’aime : ${point.likes}`;
}
