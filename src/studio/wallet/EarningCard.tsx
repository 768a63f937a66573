import type { ReactNode } from 'react';
import { StudioIcon, type StudioIconName } from '../StudioIcon.tsx';

export interface EarningCardProps {
  source: string;
  icon: StudioIconName;
  title: string;
  value: string;
  detail?: ReactNode;
}

/** One of the wallet's earnings cards: what a source brought in. */
export function EarningCard({ source, icon, title, value, detail }: EarningCardProps) {
  return (
    <div className="studio-card studio-earning-card" data-source={source}>
      <StudioIcon name={icon} />
      <p className="studio-card-title">{title}</p>
      <p className="studio-card-value">{value}</p>
      {detail !== undefined && <p className="studio-muted">{detail}</p>}
    </div>
  );
}
