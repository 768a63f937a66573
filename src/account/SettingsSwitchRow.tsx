import { RowSwitch } from '../shared/RowSwitch.tsx';

/** One on/off row of the settings screen: its label, a line of description and the switch. */
export function SettingsSwitchRow({
  label,
  description,
  on,
  onToggle,
}: {
  label: string;
  description: string;
  on: boolean;
  onToggle(): void;
}) {
  return (
    <div className="settings-row">
      <div className="settings-row-text">
        <span className="settings-row-label">{label}</span>
        <span className="settings-row-desc">{description}</span>
      </div>
      <RowSwitch checked={on} onToggle={onToggle} label={label} />
    </div>
  );
}
