/** A choice of a sheet (a radio or a check box) whose chosen state is seen and announced. */
export function ChoiceBox({
  role,
  checked,
  disabled = false,
  label,
  hint,
  onChange,
}: {
  role: 'radio' | 'checkbox';
  checked: boolean;
  disabled?: boolean;
  label: string;
  hint?: string | undefined;
  onChange(): void;
}) {
  return (
    <button
      type="button"
      role={role}
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      className={`discussion-choice${checked ? ' chosen' : ''}`}
      onClick={onChange}
    >
      <span className="discussion-choice-box" aria-hidden="true">
        {checked ? '✓' : ''}
      </span>
      <span className="discussion-choice-text">
        <span className="discussion-choice-label">{label}</span>
        {hint && <span className="discussion-choice-hint">{hint}</span>}
      </span>
    </button>
  );
}
