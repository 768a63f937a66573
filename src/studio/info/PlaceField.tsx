import type { Option } from '../upload/uploadForm.ts';
import { SearchableSelect } from '../SearchableSelect.tsx';

export interface PlaceFieldProps {
  label: string;
  searchPlaceholder: string;
  emptyText: string;
  /** The listed places, or none for a country outside the lists: the place is then typed. */
  options: readonly Option[] | null;
  typedPlaceholder: string;
  value: string;
  onChange(value: string): void;
}

/** A region or city: picked from its country's list where there is one, else typed by hand. */
export function PlaceField({
  label,
  searchPlaceholder,
  emptyText,
  options,
  typedPlaceholder,
  value,
  onChange,
}: PlaceFieldProps) {
  if (options) {
    return (
      <SearchableSelect
        label={label}
        placeholder={label}
        searchPlaceholder={searchPlaceholder}
        emptyText={emptyText}
        options={options}
        value={value}
        onChange={onChange}
      />
    );
  }
  return (
    <label className="artist-info-field">
      <span className="upload-label">{label}</span>
      <input
        className="upload-input"
        value={value}
        placeholder={typedPlaceholder}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
