import type { ReactNode } from 'react';
import './settingsBlocks.css';

/** A titled group of settings rows: an upper-case heading over a card. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={title}>
      <h2 className="settings-section-title">{title}</h2>
      <div className="settings-card">{children}</div>
    </section>
  );
}
