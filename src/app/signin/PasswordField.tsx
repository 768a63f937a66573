import { useState } from 'react';
import { EYE_ICON, EYE_OFF_ICON, LOCK_ICON } from './signInIcons.tsx';
import './signIn.css';

export interface PasswordFieldProps {
  name: string;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  value: string;
  onChange(value: string): void;
  /** The reveal button's name while the text is hidden, and while it shows. */
  showLabel?: string;
  hideLabel?: string;
  /** The shortest text the form lets through to its submit action. */
  minLength?: number | undefined;
}

/** A password input with its lock mark and a reveal toggle, as the sign-in, sign-up and security screens draw it. */
export function PasswordField({
  name,
  placeholder,
  autoComplete,
  value,
  onChange,
  showLabel = 'Afficher le mot de passe',
  hideLabel = 'Masquer le mot de passe',
  minLength,
}: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <label className="sign-in-field">
      {LOCK_ICON}
      <input
        type={visible ? 'text' : 'password'}
        name={name}
        data-password-field=""
        required
        minLength={minLength}
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="sign-in-reveal"
        aria-label={visible ? hideLabel : showLabel}
        aria-pressed={visible}
        onClick={() => setVisible((v) => !v)}
      >
        {visible ? EYE_OFF_ICON : EYE_ICON}
      </button>
    </label>
  );
}
