/*
 * Paints the listen counts on a canvas and repeats them as a list in the page, so the figures can
 * be read without the drawing. The geometry comes from CHART and chartBars; the effect only paints
 * it, again whenever either array changes identity. Without a 2D context the drawing is skipped
 * and the list remains.
 */
import { useEffect, useRef } from 'react';
import { CHART, chartBars } from '../space/dashboardRules.ts';

export interface ListensChartProps {
  /**
   * Matched by position with the labels: the count at index 2 belongs to the label at index 2.
   */
  counts: readonly number[];
  labels: readonly string[];
  /** What the drawing says, for screen readers. */
  label: string;
}

/** The week's qualified listens as bars on a dashed line, the count above each bar that has one. */
export function ListensChart({ counts, labels, label }: ListensChartProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el && typeof el.getContext === 'function' ? safeContext(el) : null;
    if (!el || !ctx) return;
    // On a screen with a ratio of 2, the bitmap gets twice the pixels each way while the drawing
    // keeps CHART's units, so lines stay sharp.
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    // Setting the size resets the whole context, so the transform has to come after it.
    el.width = CHART.width * ratio;
    el.height = CHART.height * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, CHART.width, CHART.height);
    // Canvas text does not inherit CSS, so the element's computed colour is read for the labels
    // and counts.
    const colour = getComputedStyle(el).color || '#888';
    // The save and restore keep the dashes and amber stroke to the baseline alone.
    ctx.save();
    ctx.strokeStyle = '#f59e0b';
    ctx.lineWidth = 2;
    ctx.setLineDash([5, 4]);
    ctx.beginPath();
    ctx.moveTo(10, CHART.baseline);
    ctx.lineTo(310, CHART.baseline);
    ctx.stroke();
    ctx.restore();
    ctx.textAlign = 'center';
    chartBars(counts).forEach((bar, i) => {
      ctx.fillStyle = '#3b82f6';
      ctx.beginPath();
      // Browsers without roundRect get square corners.
      if (typeof ctx.roundRect === 'function') ctx.roundRect(bar.x, bar.y, bar.width, bar.height, 5);
      else ctx.rect(bar.x, bar.y, bar.width, bar.height);
      ctx.fill();
      ctx.fillStyle = colour;
      ctx.font = '9px sans-serif';
      ctx.fillText(labels[i] ?? '', bar.centre, CHART.labelY);
      // A null countY marks a bar that carries no figure above it.
      if (bar.countY !== null) {
        ctx.font = 'bold 9px sans-serif';
        ctx.fillText(String(counts[i]), bar.centre, bar.countY);
      }
    });
  }, [counts, labels]);

  return (
    <figure className="studio-chart">
      <canvas
        ref={canvas}
        className="studio-chart-canvas"
        width={CHART.width}
        height={CHART.height}
        role="img"
        aria-label={label}
      />
      <ol className="studio-chart-days">
        {counts.map((count, i) => (
          <li key={i} data-count={count}>
            {labels[i]} : {count}
          </li>
        ))}
      </ol>
    </figure>
  );
}

/** Test environments without a canvas answer none instead of raising. */
function safeContext(el: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return el.getContext('2d');
  } catch {
    return null;
  }
}
