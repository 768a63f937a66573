import type { ReactNode } from 'react';
import { RowSwitch } from '../../shared/RowSwitch.tsx';

/**
 * One console row: icon, title, optional subtitle and value, then a chevron that opens, or a
 * switch that shows the row's state. A danger row is red; a disabled one is dimmed and inert.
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
  icon: ReactNode;
  title: string;
  subtitle?: string;
  value?: ReactNode;
  /** Set for a switch row. */
  on?: boolean;
  danger?: boolean;
  disabled?: boolean;
  onPress(): void;
}) {
  const text = (
    <>
      <span className="csettings-row-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="csettings-row-text">
        <span className="csettings-row-title">{title}</span>
        {subtitle && <span className="csettings-row-subtitle">{subtitle}</span>}
      </span>
      {value !== undefined && value !== null && <span className="csettings-row-value">{value}</span>}
    </>
  );
  const className = `csettings-row${danger ? ' csettings-row-danger' : ''}${disabled ? ' csettings-row-disabled' : ''}`;
  if (on !== undefined) {
    return (
      <div className={className}>
        {text}
        <RowSwitch checked={on} onToggle={onPress} label={title} disabled={disabled} />
      </div>
    );
  }
  return (
    <button type="button" className={className} disabled={disabled} onClick={onPress}>
      {text}
      <span className="csettings-row-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
