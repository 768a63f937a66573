/*
 * Renders a labelled text input whose value lives in the parent, which must store what onChange
 * reports or the typing will not show.
 */
import type { ReactNode } from 'react';

export interface UploadTextFieldProps {
  /**
   * May be any node, since it is placed inside the label element that wraps the input.
   */
  label: ReactNode;
  value: string;
  placeholder: string;
  required?: boolean;
  onChange(value: string): void;
}

/** One labelled line of text of the upload form. */
export function UploadTextField({ label, value, placeholder, required = false, onChange }: UploadTextFieldProps) {
  return (
    <label className="upload-field">
      <span className="upload-label">{label}</span>
      <input
        type="text"
        className="upload-input"
        required={required}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
