/** A full-width choice: its label, an optional colour swatch, and a mark when it is the one chosen. */
export function SettingsChoice({
  label,
  description,
  swatch,
  selected,
  disabled = false,
  onChoose,
}: {
  label: string;
  description?: string;
  swatch?: string | undefined;
  selected: boolean;
  disabled?: boolean;
  onChoose(): void;
}) {
  return (
    <button type="button" className="csettings-choice" aria-pressed={selected} disabled={disabled} onClick={onChoose}>
      {swatch && <span className="csettings-swatch" style={{ background: swatch }} aria-hidden="true" />}
      <span className="csettings-choice-text">
        <span className="csettings-choice-label">{label}</span>
        {description && <span className="csettings-choice-desc">{description}</span>}
      </span>
      {selected && (
        <span className="csettings-choice-mark" aria-hidden="true">
          ✓
        </span>
      )}
    </button>
  );
}
