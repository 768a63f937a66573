import type { ReactNode } from 'react';
import { PlayerIcon } from './PlayerIcon.tsx';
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

/** The frame of the global sheets: a dimming backdrop that closes, and a sheet rising from the bottom. */
export function LibrarySheet({ titleId, title, icon, onClose, children, name }: LibrarySheetProps) {
  return (
    <div className="library-backdrop" data-sheet-backdrop={name} onClick={onClose}>
      <section
        className="library-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-sheet={name}
        onClick={(event) => event.stopPropagation()}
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
      </section>
    </div>
  );
}
