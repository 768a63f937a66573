import type { ReactNode } from 'react';

export interface WalletSectionProps {
  id: string;
  title: ReactNode;
  /** Shown in place of the list when it has no row. */
  emptyText: string;
  isEmpty: boolean;
  children: ReactNode;
}

/** One card of the wallet holding a titled list, or the list's empty text. */
export function WalletSection({ id, title, emptyText, isEmpty, children }: WalletSectionProps) {
  return (
    <section className="studio-card" aria-labelledby={id}>
      <h2 id={id} className="studio-section-title">
        {title}
      </h2>
      {isEmpty ? <p className="studio-muted">{emptyText}</p> : <ul className="studio-list">{children}</ul>}
    </section>
  );
}
