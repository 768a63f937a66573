/**
 * One 24 × 24 line drawing in the text colour, the form every icon set of the app draws with.
 * Decorative: the control around an icon carries its name. `filled` paints the shape instead.
 */
export function LineIcon({ d, size = 20, filled = false }: { d: string; size?: number; filled?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill={filled ? 'currentColor' : 'none'}
        stroke={filled ? 'none' : 'currentColor'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
