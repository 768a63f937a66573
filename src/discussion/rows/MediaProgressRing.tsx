/*
 * Draws a transfer's progress as an SVG circle whose dash is shifted to hide the part still to
 * come. A negative percent means the progress is unknown, which makes the ring spin and drops the
 * figure.
 */
import type { MouseEvent } from 'react';

/**
 * In viewBox units: 26 plus half the stroke of 4 reaches 28, inside the half-width of 32.
 */
const RADIUS = 26;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The ring's dash offset: a quarter turn while indeterminate (below 0), else what remains. */
export function ringOffset(percent: number): number {
  // A quarter is hidden, so three quarters of the circle show and the spin is visible.
  if (percent < 0) return RING_CIRCUMFERENCE / 4;
  const clamped = Math.min(100, Math.max(0, percent));
  // At 25 the offset is 0.75 of the circumference, leaving a quarter drawn; 150 is clamped to 100
  // and gives 0, the full circle.
  return RING_CIRCUMFERENCE * (1 - clamped / 100);
}

/** A transfer's progress; with a cancel handler it is the button that stops it. */
export function MediaProgressRing({
  percent,
  size,
  onCancel,
  cancelLabel,
}: {
  percent: number;
  size: 'small' | 'medium';
  onCancel?: (() => void) | undefined;
  cancelLabel?: string | undefined;
}) {
  const indeterminate = percent < 0;
  const ring = (
    <svg
      viewBox="0 0 64 64"
      className={`discussion-ring ${size}${indeterminate ? ' spinning' : ''}`}
      aria-hidden="true"
    >
      <circle cx="32" cy="32" r={RADIUS} fill="none" stroke="currentColor" strokeOpacity="0.25" strokeWidth="4" />
      <circle
        cx="32"
        cy="32"
        r={RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth="4"
        strokeDasharray={RING_CIRCUMFERENCE}
        strokeDashoffset={ringOffset(percent)}
        transform="rotate(-90 32 32)"
      />
    </svg>
  );
  // Clamped like the arc, so figure and ring agree; the no-break space keeps the sign beside the
  // number.
  const label =
    size === 'medium' && !indeterminate ? (
      <span className="discussion-ring-pct">{`${Math.round(Math.min(100, Math.max(0, percent)))}\u00a0%`}</span>
    ) : null;
  // Without a cancel handler nothing here can be pressed, so a plain span is enough.
  if (!onCancel) {
    return (
      <span className="discussion-ring-box">
        {ring}
        {label}
      </span>
    );
  }
  const cancel = (event: MouseEvent) => {
    event.stopPropagation();
    onCancel();
  };
  return (
    <button type="button" className="discussion-ring-box" data-no-long-press aria-label={cancelLabel} onClick={cancel}>
      {ring}
      {label}
    </button>
  );
}
