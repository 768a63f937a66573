import { SettingsRow } from '../../shared/settings/SettingsRow.tsx';

/** A settings row that opens another screen or sheet. */
export function SettingsLinkRow({
  label,
  description,
  onOpen,
}: {
  label: string;
  description?: string;
  onOpen(): void;
}) {
  return <SettingsRow title={label} subtitle={description} onPress={onOpen} />;
}
