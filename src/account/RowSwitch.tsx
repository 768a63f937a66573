import './accountParts.css';

/** The on/off switch at the end of a row, named by the row's label (given, or by its element id). */
export function RowSwitch({
  checked,
  onToggle,
  label,
  labelledBy,
}: {
  checked: boolean;
  onToggle(): void;
  label?: string;
  labelledBy?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={labelledBy}
      className="account-switch"
      onClick={onToggle}
    >
      <span className="account-switch-knob" aria-hidden="true" />
    </button>
  );
}
