import { useState, type FormEvent } from 'react';
import { useApp } from '../state/AppContext.ts';
import { BrandLogo } from '../../shared/brand/BrandLogo.tsx';
import { loginWithGoogle } from './google/googleButtons.ts';
import { sendPasswordReset, submitLogin } from './loginActions.ts';
import { NewPasswordScreen } from './verify/NewPasswordScreen.tsx';
import { isGoogleText, offersCodeEntry, PASSWORD_CHANGED_NOTICE } from './signInRules.ts';
import { pushUrlStack } from '../navigation/urlStack.ts';
import { MAIL_ICON } from './signInIcons.tsx';
import { PasswordField } from './PasswordField.tsx';
import './signIn.css';

const GOOGLE_MARK = (
  <svg viewBox="0 0 48 48" aria-hidden="true" className="sign-in-google-mark">
    <path
      fill="#EA4335"
      d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.6 13.3l7.9 6.1C12.4 13.7 17.7 9.5 24 9.5Z"
    />
    <path
      fill="#4285F4"
      d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 7l7.3 5.7c4.3-4 7-9.9 7-17.2Z"
    />
    <path
      fill="#FBBC05"
      d="M10.5 28.6A14.5 14.5 0 0 1 9.5 24c0-1.6.3-3.2.8-4.6l-7.9-6.1A24 24 0 0 0 0 24c0 3.9.9 7.5 2.6 10.7l7.9-6.1Z"
    />
    <path
      fill="#34A853"
      d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.3-5.7c-2 1.4-4.7 2.3-8.6 2.3-6.3 0-11.6-4.2-13.5-10l-7.9 6.1C6.6 42.6 14.6 48 24 48Z"
    />
  </svg>
);

/** The sign-in page; while a recovery link is handled, the new-password form in its place. */
export function LoginScreen() {
  const { setActiveScreen, login, clearWelcomeMessage, isPasswordRecovery } = useApp();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The session is kept the same way whether or not this is ticked.
  const [remember, setRemember] = useState(true);
  const [resetNotice, setResetNotice] = useState<string | null>(null);
  const [passwordChanged, setPasswordChanged] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  if (isPasswordRecovery) {
    return <NewPasswordScreen onCompleted={() => setPasswordChanged(true)} />;
  }

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    void submitLogin({ setError: setError, setBusy: setBusy, login, clearWelcomeMessage }, email, password);
  };

  const onForgotPassword = () => {
    void sendPasswordReset({ setError: setError, setResetNotice: setResetNotice }, email);
  };

  const onGoogle = () => {
    void loginWithGoogle({
      setError: setError,
      setBusy: setBusy,
      login: () => login(),
      clearWelcomeMessage,
    });
  };

  const onEnterCode = () => {
    const address = email.trim();
    if (address) {
      const path = '/verify-otp';
      window.history.pushState(null, '', `${path}?email=${encodeURIComponent(address)}`);
      pushUrlStack(path);
    }
    setActiveScreen('verify-otp');
  };

  return (
    <div className="sign-in-page" data-screen="connexion">
      <div className="sign-in-card">
        <BrandLogo size="lg" className="stacked" />
        <h1 className="sign-in-title">
          Bienvenue sur <span className="sign-in-accent">Velmo</span>
        </h1>
        <p className="sign-in-lead">
          Connectez-vous pour accéder à toute la musique, les podcasts, les playlists et bien plus encore.
        </p>

        <form className="sign-in-form" onSubmit={onSubmit}>
          <label className="sign-in-field">
            {MAIL_ICON}
            <input
              type="email"
              name="email"
              required
              autoComplete="email"
              placeholder="Adresse e-mail"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </label>
          <PasswordField
            name="password"
            placeholder="Mot de passe"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
          />

          <div className="sign-in-row">
            <label className="sign-in-remember">
              <input type="checkbox" checked={remember} onChange={(e) => setRemember(e.target.checked)} />
              Se souvenir de moi
            </label>
            <button type="button" className="sign-in-link" onClick={onForgotPassword}>
              Mot de passe oublié ?
            </button>
          </div>

          {resetNotice && (
            <p className="sign-in-notice" role="status">
              {resetNotice}
            </p>
          )}
          {passwordChanged && (
            <p className="sign-in-success" role="status">
              {PASSWORD_CHANGED_NOTICE}
            </p>
          )}
          {error && (
            <div className="sign-in-error" role="alert">
              <p>{error}</p>
              {offersCodeEntry(error) && (
                <button type="button" className="sign-in-code-button" onClick={onEnterCode}>
                  Saisir mon code de vérification
                </button>
              )}
            </div>
          )}

          <button type="submit" className="sign-in-submit" disabled={busy}>
            {busy ? (
              <>
                <span className="spinner sign-in-spinner" aria-hidden="true" />
                Connexion en cours...
              </>
            ) : (
              <>
                Se connecter <span aria-hidden="true">→</span>
              </>
            )}
          </button>
        </form>

        <div className="sign-in-divider">
          <span>ou continuer avec</span>
        </div>
        <button type="button" className="sign-in-google" disabled={busy} onClick={onGoogle}>
          {GOOGLE_MARK}
          Google
        </button>
        {error && isGoogleText(error) && (
          <p className="sign-in-google-error" role="alert">
            {error}
          </p>
        )}

        <p className="sign-in-signup">
          Pas encore de compte ?{' '}
          <button type="button" className="sign-in-link" onClick={() => setActiveScreen('inscription')}>
            Créer un compte
          </button>
        </p>
        <button type="button" className="sign-in-guest" onClick={() => setActiveScreen('main')}>
          Explorer la musique en mode Invité
        </button>

        <p className="sign-in-legal">
          En continuant, vous acceptez nos{' '}
          <button type="button" className="sign-in-link" onClick={() => setActiveScreen('conditions-utilisation')}>
            Conditions d'utilisation
          </button>{' '}
          et notre{' '}
          <button type="button" className="sign-in-link" onClick={() => setActiveScreen('politique-confidentialite')}>
            Politique de confidentialité
          </button>
          .
        </p>
      </div>
    </div>
  );
}
