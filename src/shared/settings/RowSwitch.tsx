import './rowSwitch.css';

/** The on/off switch at the end of a row, named by the row's label (given, or by its element id). */
export function RowSwitch({
  checked,
  onToggle,
  label,
  labelledBy,
  disabled = false,
}: {
  checked: boolean;
  onToggle(): void;
  label?: string;
  labelledBy?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={labelledBy}
      className="account-switch"
      disabled={disabled}
      onClick={onToggle}
    >
      <span className="account-switch-knob" aria-hidden="true" />
    </button>
  );
}
