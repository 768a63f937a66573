/*
 * Draws a group as a section labelled by its own heading through the id, which must therefore be
 * unique on the page.
 */
import type { ReactNode } from 'react';

interface ForwardSectionProps {
  id: string;
  title: string;
  children: ReactNode;
}

/** One group of targets under its heading. */
export function ForwardSection({ id, title, children }: ForwardSectionProps) {
  return (
    <section aria-labelledby={id}>
      <h3 id={id} className="forward-section">
        {title}
      </h3>
      {children}
    </section>
  );
}
