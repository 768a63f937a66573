import type { ReactNode } from 'react';
import { TitledSheet } from '../../shared/sheets/TitledSheet.tsx';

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
  return (
    <TitledSheet
      name={sheet}
      title={title}
      onClose={onClose}
      backdropClassName="artist-sheet-layer"
      className="artist-sheet"
    >
      {children}
    </TitledSheet>
  );
}
