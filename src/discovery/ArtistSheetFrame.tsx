import { useId, type ReactNode } from 'react';
import { SheetFrame } from '../shared/SheetFrame.tsx';

/** The artist page's sheets (block, report): the shared frame, named by the sheet's title. */
export function ArtistSheetFrame({
  sheet,
  title,
  onClose,
  children,
}: {
  sheet: 'block' | 'report';
  title: string;
  onClose(): void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      backdropClassName="artist-sheet-layer"
      className="artist-sheet"
      sheetMarks={{ 'data-sheet': sheet }}
    >
      <h2 id={titleId}>{title}</h2>
      {children}
    </SheetFrame>
  );
}
