import type { ReactNode } from 'react';
import { SearchSectionHeading } from '../search/SearchSectionHeading.tsx';

export interface ExplorerShelfProps {
  name: string;
  title: string;
  onSeeAll(): void;
  /** Drawn as the shelf's list when there is something to show. */
  items: ReactNode[];
  /** The list's own class: a row that scrolls sideways, or a grid. */
  listClass: string;
  /** Shown in place of an empty list: a loading text while anything loads, else the empty text. */
  placeholder: string;
}

/** One of the tab's rows of artists, albums or playlists, with its "Voir tout" link. */
export function ExplorerShelf({ name, title, onSeeAll, items, listClass, placeholder }: ExplorerShelfProps) {
  return (
    <section className="explorer-section" data-section={name}>
      <SearchSectionHeading title={title} onSeeAll={onSeeAll} />
      {items.length > 0 ? (
        <div className={listClass}>{items}</div>
      ) : (
        <p className="explorer-placeholder">{placeholder}</p>
      )}
    </section>
  );
}
