/** One settings row whose value is picked from a short list. */
export function SettingsSelectRow<V extends string>({
  id,
  label,
  description,
  value,
  options,
  onChoose,
}: {
  /**
   * Links the label to the select through htmlFor, so it has to be unique on the page.
   */
  id: string;
  label: string;
  description?: string;
  value: V;
  /**
   * Each value doubles as the React key of its option, so the values in one list must be distinct.
   */
  options: readonly { value: V; label: string }[];
  /**
   * Receives the DOM's string cast to V, which holds because the select offers no values besides
   * those in options.
   */
  onChoose(value: V): void;
}) {
  return (
    <div className="settings-row">
      <label className="settings-row-text" htmlFor={id}>
        <span className="settings-row-label">{label}</span>
        {description && <span className="settings-row-desc">{description}</span>}
      </label>
      <select id={id} className="settings-select" value={value} onChange={(event) => onChoose(event.target.value as V)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
