import type { ReactNode } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { PlayerIcon } from '../player/PlayerIcon.tsx';
import './library.css';

interface LibrarySheetProps {
  titleId: string;
  title: ReactNode;
  icon?: ReactNode;
  onClose(): void;
  children: ReactNode;
  /** Marks the sheet for the page's own tests. */
  name: string;
}

/** The library's sheets, rising from the bottom with their title and close button; the app's back chain closes them. */
export function LibrarySheet({ titleId, title, icon, onClose, children, name }: LibrarySheetProps) {
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      backPriority={null}
      backdropClassName="library-backdrop"
      className="library-sheet"
      marks={{ 'data-sheet-backdrop': name }}
      sheetMarks={{ 'data-sheet': name }}
    >
      <header className="library-sheet-head">
        {icon}
        <h2 id={titleId} className="library-sheet-title">
          {title}
        </h2>
        <button type="button" className="library-sheet-close" title="Fermer" aria-label="Fermer" onClick={onClose}>
          <PlayerIcon name="close" size={18} />
        </button>
      </header>
      {children}
    </SheetFrame>
  );
}
