import { useId, type ReactNode } from 'react';
import { SheetFrame } from './SheetFrame.tsx';

/** A discussion sheet with a handle and a title line, on the app's sheet frame. */
export function DiscussionSheet({
  name,
  title,
  onClose,
  children,
}: {
  /** Marks the sheet for styles and tests. */
  name: string;
  title: string;
  onClose(): void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      className="shell-card discussion-sheet"
      sheetMarks={{ 'data-sheet': name }}
    >
      <span className="discussion-sheet-handle" aria-hidden="true" />
      <h2 id={titleId}>{title}</h2>
      {children}
    </SheetFrame>
  );
}
