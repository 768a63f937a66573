/*
 * Draws the tracking series as SVG paths over a shared vertical scale and lets the pointer pick
 * one point to read out. The points give the scale top once, and grid, paths and markers all
 * convert values with that same top and height, which keeps them aligned. The only state is the
 * picked index; the point itself is looked up again on each render, so the read-out follows new
 * points.
 */
import { useState, type PointerEvent } from 'react';
import type { TrendPoint } from './trackingPoints.ts';
import {
  CHART_MARGIN,
  CHART_WIDTH,
  chartTop,
  gridValues,
  isEmptyChart,
  labelIndices,
  plotHeight,
  pointerIndex,
  pointReadout,
  pointX,
  seriesPath,
  TRACKING_SERIES,
  valueY,
} from './trendChart.ts';

export interface TrendChartProps {
  points: readonly TrendPoint[];
  height?: number;
  emptyText?: string;
}

const GREY = '#94a3b8';

/** Listens, new followers and likes over the points of a period, with a read-out under the pointer. */
export function TrendChart({ points, height = 220, emptyText }: TrendChartProps) {
  // Holds an index and not the point, because the points array may be replaced while the pointer
  // rests on the chart.
  const [picked, setPicked] = useState<number | null>(null);
  const n = points.length;
  // Either no points or points that isEmptyChart judges empty replace the whole drawing with a
  // message; the legend stays.
  const empty = n === 0 || isEmptyChart(points);
  const top = chartTop(points);
  // Lower end of the dashed guide line. The viewBox is as tall as the height attribute, so
  // vertical units are the same here and in valueY.
  const bottom = CHART_MARGIN.top + plotHeight(height);
  // The index can outlive its points: 20 picked among 24 hours is out of range once the period has
  // 7 days, and the bound check then gives null instead of reading past the end.
  const point = picked !== null && picked < n ? points[picked]! : null;
  const onMove = (e: PointerEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // clientX counts from the viewport, so the left edge is taken off first: 240 with a box
    // starting at 40 and 400 wide gives 200 of 400. The rendered width is passed rather than
    // CHART_WIDTH because the SVG stretches to its container.
    setPicked(pointerIndex(e.clientX - box.left, box.width, n));
  };

  return (
    <div className="trend-chart">
      <ul className="trend-legend">
        {TRACKING_SERIES.map((s) => (
          <li key={s.field}>
            <span className="trend-dot" style={{ background: s.color }} aria-hidden="true" />
            {s.label}
          </li>
        ))}
      </ul>
      {empty ? (
        <p className="trend-empty">{emptyText ?? 'Aucune donnée sur cette période.'}</p>
      ) : (
        <div className="trend-drawing">
          {point && (
            <p className="trend-readout" role="status">
              {pointReadout(point)}
            </p>
          )}
          <svg
            role="img"
            aria-label="Graphique des streams, followers et likes"
            viewBox={`0 0 ${CHART_WIDTH} ${height}`}
            width="100%"
            height={height}
            preserveAspectRatio="none"
            onPointerMove={onMove}
            onPointerDown={onMove}
            // A finger lifted from a phone's screen also "leaves": the read-out stays until the next touch.
            onPointerLeave={(e) => {
              // Clearing the index removes the read-out, the guide line and the circles together.
              if (e.pointerType !== 'touch') setPicked(null);
            }}
          >
            {gridValues(top).map((value, k) => {
              // Uses the same top and height as seriesPath, so a curve crosses a grid line at the
              // value written beside it.
              const y = valueY(value, top, height);
              return (
                <g key={k}>
                  <line
                    x1={CHART_MARGIN.left}
                    x2={CHART_WIDTH - CHART_MARGIN.right}
                    y1={y}
                    y2={y}
                    stroke="#e2e8f0"
                    strokeWidth={1}
                  />
                  <text x={32} y={y + 3} textAnchor="end" fontSize={10} fill={GREY}>
                    {value}
                  </text>
                </g>
              );
            })}
            {labelIndices(n).map((i) => (
              <text
                key={i}
                className="trend-label"
                x={pointX(i, n)}
                y={height - 8}
                textAnchor="middle"
                fontSize={10}
                fill={GREY}
              >
                {points[i]!.label}
              </text>
            ))}
            {TRACKING_SERIES.map((s) => (
              <path
                key={s.field}
                d={seriesPath(points, s.field, top, height)}
                fill="none"
                stroke={s.color}
                strokeWidth={2.5}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ))}
            {point && picked !== null && (
              <g>
                <line
                  x1={pointX(picked, n)}
                  x2={pointX(picked, n)}
                  y1={CHART_MARGIN.top}
                  y2={bottom}
                  stroke={GREY}
                  strokeWidth={1}
                  strokeDasharray="3 3"
                />
                {TRACKING_SERIES.map((s) => (
                  <circle
                    key={s.field}
                    cx={pointX(picked, n)}
                    cy={valueY(point[s.field], top, height)}
                    r={4}
                    fill={s.color}
                    stroke="#fff"
                    strokeWidth={1.5}
                  />
                ))}
              </g>
            )}
          </svg>
        </div>
      )}
    </div>
  );
}
