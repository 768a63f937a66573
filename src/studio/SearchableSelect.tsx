import { OptionPicker } from './OptionPicker.tsx';
import type { Option } from './upload/uploadForm.ts';

export interface SearchableSelectProps {
  label: string;
  placeholder: string;
  searchPlaceholder: string;
  emptyText: string;
  options: readonly Option[];
  value: string;
  onChange(value: string): void;
}

/** A picker whose unlisted value (a stored place outside the list) shows the placeholder. */
export function SearchableSelect({ onChange, ...props }: SearchableSelectProps) {
  return <OptionPicker {...props} onChoose={onChange} unlistedValue="placeholder" />;
}
