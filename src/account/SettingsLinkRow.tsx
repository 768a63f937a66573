import { LineIcon } from '../shared/LineIcon.tsx';

const CHEVRON_ICON = 'M9 6l6 6-6 6';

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
  return (
    <button type="button" className="settings-link" onClick={onOpen}>
      <span className="settings-row-text">
        <span className="settings-row-label">{label}</span>
        {description && <span className="settings-row-desc">{description}</span>}
      </span>
      <LineIcon d={CHEVRON_ICON} size={18} />
    </button>
  );
}
