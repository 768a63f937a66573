import { SettingsRow } from '../../shared/settings/SettingsRow.tsx';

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
  return <SettingsRow title={label} subtitle={description} on={on} onPress={onToggle} />;
}
