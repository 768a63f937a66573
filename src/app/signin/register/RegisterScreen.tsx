/*
 * Draws the sign-up form and keeps its field values, one error text and one busy flag in component
 * state. Submitting hands the fields and a set of callbacks to submitRegistration, which reports
 * back only through those callbacks. The Google button goes through registerWithGoogle instead but
 * writes the same error and busy state. The user name is also checked while it is typed, by
 * useUsernameCheck, and a submit can overwrite that status. The follow-up buttons are not stored:
 * they are worked out from the error text on each render, so they come and go with it.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useApp } from '../../state/AppContext.ts';
import { appUrl } from '../appUrl.ts';
import { BrandLogo } from '../../../shared/brand/BrandLogo.tsx';
import { GoogleMark } from '../google/GoogleMark.tsx';
import { registerWithGoogle } from '../google/googleButtons.ts';
import { submitRegistration } from './registerFlow.ts';
import {
  USERNAME_STATUS_TEXT,
  errorFollowUp,
  passwordChecklist,
  roleFromQuery,
  usernameFieldValue,
  verifyOtpPath,
  type AccountRole,
} from './registration.ts';
import { registrationApi } from './registrationApi.ts';
import { validatePassword } from '../signInRules.ts';
import { useUsernameCheck } from './useUsernameCheck.ts';
import { ARROW_ICON, AT_ICON, CHECK_MARK, MAIL_ICON, OPEN_MARK, PERSON_ICON } from '../signInIcons.tsx';
import { PasswordField } from '../PasswordField.tsx';
import '../signIn.css';
import './registerScreens.css';

/**
 * The order here is the order of the two radio buttons. The role value is what reaches the
 * sign-up; title and line are only shown.
 */
const ROLES: { role: AccountRole; title: string; line: string }[] = [
  { role: 'user', title: 'Auditeur', line: 'Écouter et créer des playlists' },
  { role: 'artist', title: 'Artiste', line: 'Publier et suivre vos statistiques' },
];

/** Sign-up as a listener or an artist, with a live check of the user name. */
export function RegisterScreen() {
  const app = useApp();
  const { setActiveScreen } = app;
  const [fullName, setFullName] = useState('');
  // Holds the value after usernameFieldValue has filtered it, so characters outside the name
  // alphabet never appear in the field or reach the live check.
  const [username, setUsername] = useState('');
  // The function form reads the query string on the first render only, so `?type=artist`
  // preselects the artist and a later click on the other role is not undone by a new render.
  const [role, setRole] = useState<AccountRole>(() => roleFromQuery(window.location.search));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The single error slot for the submit and the Google button. Its text also decides which
  // follow-up buttons appear, so rewording a message can affect them.
  const [error, setError] = useState<string | null>(null);
  // Disables both the submit and the Google button, so neither can be pressed while the other is
  // at work.
  const [busy, setBusy] = useState(false);
  // Only its change matters, not its value: pressing "Réessayer" adds one, which gives
  // useUsernameCheck a new argument although the name is the same.
  const [retry, setRetry] = useState(0);
  // The setter is needed as well as the status, because the submit makes its own name check and
  // shows that result in the same place.
  const [usernameStatus, setUsernameStatus] = useUsernameCheck(username, retry, registrationApi);

  // Handles of the timers started through `schedule`. A ref keeps the same array across renders
  // and adding to it causes no render.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // Takes the array itself, not a copy, so the cleanup also sees handles pushed after this
    // effect ran.
    const list = timers.current;
    // Leaving the screen cancels a waiting login, which would otherwise still fire after the user
    // has gone elsewhere. Clearing a timer that has already run does nothing.
    return () => list.forEach(clearTimeout);
  }, []);

  // Used both by the submit, with its trimmed address, and by the follow-up button, with the field
  // as it stands at that moment. A blank address does nothing, since the code screen gets the
  // account from the address in its path.
  const openVerifyOtp = (address: string) => {
    if (!address.trim()) return;
    window.history.pushState(null, '', verifyOtpPath(address));
    setActiveScreen('verify-otp');
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing the state
    // held here.
    event.preventDefault();
    // Not awaited: the outcome arrives through the callbacks below. The fields go in as they stand
    // in this render, and trimming is left to submitRegistration.
    void submitRegistration(
      { fullName, username, role, email, password, confirmation, termsAccepted },
      {
        api: registrationApi,
        validatePassword,
        redirectTo: appUrl(),
        setError,
        setBusy,
        setUsernameStatus,
        showWelcomeMessage: app.showWelcomeMessage,
        login: () => app.login(),
        openVerifyOtp,
        // submitRegistration asks for its delayed login here instead of calling setTimeout itself,
        // so the screen owns the handle and can cancel it on unmount.
        schedule: (run, ms) => {
          timers.current.push(setTimeout(run, ms));
        },
      },
    );
  };

  // Passes on the chosen role but none of the typed fields, so the form's own checks and the terms
  // box play no part in this path.
  const onGoogle = () => {
    void registerWithGoogle({ role, setError, setBusy, login: () => app.login() });
  };

  // Derived from the text instead of kept in state, so clearing the error also takes away its
  // buttons. 'login' offers sign-in alone; 'code-or-login' offers the code screen as well.
  const followUp = errorFollowUp(error);
  // Only a settled answer colours the field. While a check is running, or after one has failed, no
  // class is added, because nothing is known about the name yet.
  const usernameClass =
    usernameStatus === 'taken' || usernameStatus === 'invalid'
      ? ' is-bad'
      : usernameStatus === 'available'
        ? ' is-good'
        : '';

  return (
    <main className="register-screen" data-screen="inscription">
      <button type="button" className="register-back" onClick={() => setActiveScreen('connexion')}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M15 18l-6-6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        Retour
      </button>
      <BrandLogo size="lg" />
      <h1 className="register-title">
        Créer un <span className="register-accent">compte</span>
      </h1>
      <p className="register-lead">
        Rejoignez Velmo et accédez à toute la musique, les podcasts, les playlists et bien plus encore.
      </p>

      <div className="register-roles" role="radiogroup" aria-label="Type de compte">
        {ROLES.map((r) => (
          <button
            key={r.role}
            type="button"
            role="radio"
            aria-checked={role === r.role}
            className={`register-role${role === r.role ? ' is-chosen' : ''}`}
            onClick={() => setRole(r.role)}
          >
            <strong>{r.title}</strong>
            <span>{r.line}</span>
          </button>
        ))}
      </div>

      <form className="register-form" onSubmit={onSubmit}>
        <label className="sign-in-field">
          {PERSON_ICON}
          <input
            type="text"
            name="fullName"
            required
            placeholder="Nom complet"
            autoComplete="name"
            value={fullName}
            onChange={(e) => setFullName(e.target.value)}
          />
        </label>

        <label className={`sign-in-field${usernameClass}`}>
          {AT_ICON}
          <input
            type="text"
            name="username"
            required
            minLength={3}
            maxLength={20}
            placeholder="Identifiant unique (3 à 20 caractères)"
            autoComplete="username"
            autoCapitalize="none"
            value={username}
            onChange={(e) => setUsername(usernameFieldValue(e.target.value))}
          />
        </label>
        {usernameStatus !== 'idle' && (
          <p className={`register-username-status is-${usernameStatus}`} aria-live="polite">
            {USERNAME_STATUS_TEXT[usernameStatus]}
            {usernameStatus === 'error' && (
              <button type="button" className="register-link" onClick={() => setRetry((n) => n + 1)}>
                Réessayer
              </button>
            )}
          </p>
        )}

        <label className="sign-in-field">
          {MAIL_ICON}
          <input
            type="email"
            name="email"
            required
            placeholder="Adresse e-mail"
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>

        <PasswordField
          name="password"
          placeholder="Mot de passe"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
        />

        {password !== '' && (
          <div className="register-checklist">
            <p>Exigences du mot de passe :</p>
            <ul>
              {passwordChecklist(password).map((row) => (
                <li key={row.label} className={row.met ? 'is-met' : undefined} data-met={row.met}>
                  {row.met ? CHECK_MARK : OPEN_MARK} {row.label}
                </li>
              ))}
            </ul>
          </div>
        )}

        <PasswordField
          name="confirmation"
          placeholder="Confirmer le mot de passe"
          autoComplete="new-password"
          value={confirmation}
          onChange={setConfirmation}
          showLabel="Afficher la confirmation"
          hideLabel="Masquer la confirmation"
        />

        <div className="register-terms">
          <input
            id="register-terms"
            type="checkbox"
            checked={termsAccepted}
            onChange={(e) => {
              setTermsAccepted(e.target.checked);
              // Clears whatever error is shown, not just the one about the terms, and does so on
              // unticking too. Any follow-up buttons go with it.
              setError(null);
            }}
          />
          <span>
            <label htmlFor="register-terms">J'accepte les</label>{' '}
            <button type="button" className="register-link" onClick={() => setActiveScreen('conditions-utilisation')}>
              Conditions d'utilisation
            </button>{' '}
            et la{' '}
            <button
              type="button"
              className="register-link"
              onClick={() => setActiveScreen('politique-confidentialite')}
            >
              Politique de confidentialité
            </button>
            .
          </span>
        </div>

        {error && (
          <div className="register-error" role="alert">
            {error}
          </div>
        )}
        {followUp === 'login' && (
          <button type="button" className="register-secondary" onClick={() => setActiveScreen('connexion')}>
            Se connecter
          </button>
        )}
        {followUp === 'code-or-login' && (
          <div className="register-followup">
            <button type="button" className="register-secondary" onClick={() => openVerifyOtp(email)}>
              Valider avec un code de vérification
            </button>
            <button type="button" className="register-secondary" onClick={() => setActiveScreen('connexion')}>
              Se connecter
            </button>
          </div>
        )}

        <button type="submit" className="register-submit" disabled={busy}>
          {busy ? (
            <>
              <span className="spinner register-spinner" aria-hidden="true" />
              Création du compte...
            </>
          ) : (
            <>
              Créer un compte
              {ARROW_ICON}
            </>
          )}
        </button>
      </form>

      <div className="register-divider">
        <span>ou continuer avec</span>
      </div>
      <button type="button" className="register-google" disabled={busy} onClick={onGoogle}>
        <GoogleMark />
        Google
      </button>
      {error?.includes('Google') && (
        <p className="register-error" role="alert">
          {error}
        </p>
      )}

      <p className="register-switch">
        Vous avez déjà un compte ?{' '}
        <button type="button" className="register-link" onClick={() => setActiveScreen('connexion')}>
          Se connecter
        </button>
      </p>
    </main>
  );
}
