/*
 * Ties a label to its input and reports typed text instead of change events.
 */
import type { InputHTMLAttributes } from 'react';

export interface WalletFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'className'> {
  id: string;
  label: string;
  onText(text: string): void;
}

/** A labelled field of the withdrawal form. */
export function WalletField({ id, label, onText, ...input }: WalletFieldProps) {
  // `onChange` follows the spread, so `onText` stays the handler whatever else is passed.
  return (
    <>
      <label className="studio-field-label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="studio-field" {...input} onChange={(e) => onText(e.target.value)} />
    </>
  );
}
