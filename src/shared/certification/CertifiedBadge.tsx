import type { KeyboardEvent, MouseEvent } from 'react';
import { showCertificationInfo } from './certificationInfo.ts';

export interface CertifiedBadgeProps {
  size?: number;
  badgeType?: string | null | undefined;
  artistName?: string | undefined;
}

const LABEL = 'Compte certifié';
const SEAL =
  'M12 1.8l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 19.8l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2z';

/**
 * The mark beside a verified name. A blue mark with a name explains certification when tapped,
 * without the tap reaching a row underneath; a gold one, or one without a name, is only a mark.
 */
export function CertifiedBadge({ size = 16, badgeType, artistName }: CertifiedBadgeProps) {
  const gold = badgeType === 'gold';
  const name = artistName?.trim() ?? '';
  const icon = (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={SEAL} fill={gold ? '#f5b301' : '#3b82f6'} />
      <path d="M8 11.2l2.8 2.8L16.4 8.4" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
  if (gold || !name) {
    return (
      <span className="certified-badge" data-badge={gold ? 'gold' : 'blue'} role="img" title={LABEL} aria-label={LABEL}>
        {icon}
      </span>
    );
  }
  const open = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    event.preventDefault();
    showCertificationInfo(name);
  };
  return (
    <span
      className="certified-badge certified-badge-button"
      data-badge="blue"
      role="button"
      tabIndex={0}
      title={LABEL}
      aria-label={LABEL}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') open(event);
      }}
    >
      {icon}
    </span>
  );
}
