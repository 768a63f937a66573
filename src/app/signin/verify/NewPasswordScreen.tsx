import { useState, type FormEvent } from 'react';
import { BrandLogo } from '../../../shared/brand/BrandLogo.tsx';
import { hasRecoverySession, signOut, updatePassword } from '../signInApi.ts';
import {
  PASSWORD_MIN_LENGTH,
  PASSWORD_UPDATE_FAILED_TEXT,
  PASSWORDS_DIFFER_TEXT,
  RECOVERY_EXPIRED_TEXT,
  validatePassword,
} from '../signInRules.ts';
import { leaveStartAddress } from '../../session/startAddress.ts';

export interface NewPasswordScreenProps {
  /** Called once, after the password was changed. */
  onCompleted: () => void;
}

const ALERT_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="sign-in-box-icon">
    <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="M12 7v6M12 16.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

const CHECK_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="sign-in-box-icon">
    <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="m7.5 12.5 3 3 6-6.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

/** Sets the new password of the account that a recovery link signed in. */
export function NewPasswordScreen({ onCompleted }: NewPasswordScreenProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);
  const [leaving, setLeaving] = useState(false);

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    setError(null);
    const ruleBroken = validatePassword(password);
    if (ruleBroken) return setError(ruleBroken);
    if (password !== confirmation) return setError(PASSWORDS_DIFFER_TEXT);
    setBusy(true);
    try {
      if (!(await hasRecoverySession())) return setError(RECOVERY_EXPIRED_TEXT);
      const { error: refused } = await updatePassword(password);
      if (refused) return setError(PASSWORD_UPDATE_FAILED_TEXT);
      setDone(true);
      onCompleted();
    } catch {
      setError(PASSWORD_UPDATE_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  // The sign-out event then clears the recovery, and the login form comes back.
  const leaveRecovery = async () => {
    if (leaving) return;
    setLeaving(true);
    window.history.replaceState(window.history.state, '', window.location.pathname);
    leaveStartAddress();
    try {
      await signOut();
    } catch {
      // the client could not even load: nothing of the session is held in this page
    } finally {
      setLeaving(false);
    }
  };

  return (
    <div className="sign-in-page" data-screen="connexion" data-recovery="">
      <div className="sign-in-card">
        <BrandLogo size="lg" className="stacked" />
        <h1 className="sign-in-title">Nouveau mot de passe</h1>
        <p className="sign-in-lead">Choisissez un nouveau mot de passe pour votre compte.</p>

        {done ? (
          <div className="sign-in-form">
            <div className="sign-in-success sign-in-box" role="status">
              {CHECK_ICON}
              <p>Mot de passe modifié avec succès.</p>
            </div>
            <p className="sign-in-lead">
              Retournez ensuite à la page de connexion et connectez-vous avec ce nouveau mot de passe.
            </p>
            <button type="button" className="sign-in-submit" disabled={leaving} onClick={() => void leaveRecovery()}>
              Terminer et retourner à la connexion
            </button>
          </div>
        ) : (
          <form className="sign-in-form" onSubmit={(e) => void onSubmit(e)}>
            {error && (
              <div className="sign-in-error sign-in-box" role="alert">
                {ALERT_ICON}
                <p>{error}</p>
              </div>
            )}
            <label className="sign-in-label">
              Nouveau mot de passe
              <input
                type="password"
                name="new-password"
                autoComplete="new-password"
                required
                minLength={PASSWORD_MIN_LENGTH}
                placeholder="8 caractères, majuscule, chiffre et symbole"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
            <label className="sign-in-label">
              Confirmez le nouveau mot de passe
              <input
                type="password"
                name="confirm-password"
                autoComplete="new-password"
                required
                minLength={PASSWORD_MIN_LENGTH}
                placeholder="Saisissez-le une seconde fois"
                value={confirmation}
                onChange={(e) => setConfirmation(e.target.value)}
              />
            </label>
            <button type="submit" className="sign-in-submit" disabled={busy}>
              {busy ? (
                <>
                  <span className="spinner sign-in-spinner" aria-hidden="true" /> Enregistrement...
                </>
              ) : (
                'Enregistrer le nouveau mot de passe'
              )}
            </button>
            <button type="button" className="sign-in-secondary" disabled={leaving} onClick={() => void leaveRecovery()}>
              Annuler et retourner à la connexion
            </button>
          </form>
        )}
      </div>
    </div>
  );
}
