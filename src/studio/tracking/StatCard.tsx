import type { ReactNode } from 'react';
import { formatCount } from '../space/artistSpaceRules.ts';

export interface StatCardProps {
  /** Names the figure for tests and tools. */
  name: string;
  icon: ReactNode;
  label: string;
  value: number;
  detail: string;
  locale: string;
}

/** A figure of the artist space: an icon, its label, the whole number in the locale's grouping, a line under it. */
export function StatCard({ icon, label, value, detail, locale, name }: StatCardProps) {
  return (
    <div className="space-stat" data-stat={name}>
      <p className="space-stat-label">
        {icon}
        <span>{label}</span>
      </p>
      <p className="space-stat-value">{formatCount(value, locale)}</p>
      <p className="space-stat-detail">{detail}</p>
    </div>
  );
}
