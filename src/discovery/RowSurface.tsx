import type { MouseEvent } from 'react';

/**
 * The button a row's whole surface stands for: it lies over the row, taking the keyboard's
 * focus and drawing it round the row, while taps go through to the row itself.
 */
export function RowSurface({ label, onActivate }: { label: string; onActivate(): void }) {
  return (
    <button
      type="button"
      className="row-surface"
      aria-label={label}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onActivate();
      }}
    />
  );
}
