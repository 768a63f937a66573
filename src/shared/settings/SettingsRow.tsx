import type { ReactNode } from 'react';
import { LineIcon } from '../LineIcon.tsx';
import { RowSwitch } from './RowSwitch.tsx';
import './settingsBlocks.css';

const CHEVRON_ICON = 'M9 6l6 6-6 6';

/**
 * One settings row (the account's settings and the community console): an optional icon, the
 * title, an optional subtitle and value, then a chevron that opens, or a switch that shows the
 * row's state. A danger row is red; a disabled one is dimmed and inert.
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  value,
  on,
  danger = false,
  disabled = false,
  onPress,
}: {
  icon?: ReactNode;
  title: string;
  subtitle?: string | undefined;
  value?: ReactNode;
  /** Set for a switch row. */
  on?: boolean;
  danger?: boolean;
  disabled?: boolean;
  onPress(): void;
}) {
  const text = (
    <>
      {icon !== undefined && (
        <span className="settings-row-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="settings-row-text">
        <span className="settings-row-label">{title}</span>
        {subtitle && <span className="settings-row-desc">{subtitle}</span>}
      </span>
      {value !== undefined && value !== null && <span className="settings-row-value">{value}</span>}
    </>
  );
  const marks = `${danger ? ' settings-row-danger' : ''}${disabled ? ' settings-row-disabled' : ''}`;
  if (on !== undefined) {
    return (
      <div className={`settings-row${marks}`}>
        {text}
        <RowSwitch checked={on} onToggle={onPress} label={title} disabled={disabled} />
      </div>
    );
  }
  return (
    <button type="button" className={`settings-link${marks}`} disabled={disabled} onClick={onPress}>
      {text}
      <LineIcon d={CHEVRON_ICON} size={18} />
    </button>
  );
}
