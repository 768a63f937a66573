export interface SegmentedSwitchProps<T extends string> {
  /** None: nothing chosen yet. */
  value: T | null;
  options: ReadonlyArray<{ value: T; label: string }>;
  name: string;
  onChange(value: T): void;
}

/** Two or more exclusive choices side by side, the chosen one pressed (billing period, coin mode, operator). */
export function SegmentedSwitch<T extends string>({ value, options, name, onChange }: SegmentedSwitchProps<T>) {
  return (
    <div className="plan-switch" role="group" aria-label={name}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className={option.value === value ? 'plan-switch-on' : undefined}
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
