import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useApp } from '../../state/AppContext.ts';
import { BrandLogo } from '../../../shared/brand/BrandLogo.tsx';
import {
  EMPTY_CODE,
  countdownTick,
  handleCodeDigit,
  handleCodeKey,
  handleCodePaste,
  type CodeStep,
} from './codeBoxes.ts';
import { readPendingRegistration } from '../register/pendingRegistration.ts';
import { registrationApi } from '../register/registrationApi.ts';
import { verifyStartState } from './verifyStart.ts';
import { RESEND_COUNTDOWN_S, resendCode, verifyCode } from './verifyFlow.ts';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import '../register/registerScreens.css';

const FIRST_FOCUS_MS = 150;

/** The six-digit code of a new account, by e-mail or by message. */
export function VerifyOtpScreen() {
  const app = useApp();
  const { setActiveScreen } = app;
  const { t, language, setLanguage } = useLanguage();
  const [start] = useState(() => verifyStartState(window.location.search, readPendingRegistration()));
  const { email, channel, phone } = start;
  const [code, setCode] = useState<string[]>(() => [...EMPTY_CODE]);
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN_S);
  const [resending, setResending] = useState(false);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The place `login` left the user at, for the late step of the flow.
  const homeShown = useRef<((step: () => void) => boolean) | null>(null);

  useEffect(() => {
    const list = timers.current;
    const focus = setTimeout(() => boxes.current[0]?.focus(), FIRST_FOCUS_MS);
    return () => {
      clearTimeout(focus);
      list.forEach(clearTimeout);
    };
  }, []);

  const counting = countdown > 0;
  useEffect(() => {
    if (!counting) return;
    const tick = setInterval(() => setCountdown(countdownTick), 1000);
    return () => clearInterval(tick);
  }, [counting]);

  useEffect(() => {
    const params = new URLSearchParams(window.location.search);
    if (!email || params.get('email') === email) return;
    params.set('email', email);
    window.history.replaceState(window.history.state, '', `${window.location.pathname}?${params.toString()}`);
  }, [email]);

  const schedule = (run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  };

  const runVerify = (value: string) =>
    void verifyCode(value, {
      api: registrationApi,
      email,
      channel,
      phone,
      setError,
      setNotice,
      setVerifying,
      showWelcomeMessage: app.showWelcomeMessage,
      // Two frames let the success notice be painted before the home tab replaces the screen.
      login: () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            app.login();
            // A fixed app state (a test's) may lack it: the step then runs as it is.
            homeShown.current = app.whileHere?.() ?? null;
          }),
        ),
      // Only while the user is still where `login` left them: a tab or screen reached meanwhile
      // keeps its own address. The home tab `login` showed is the same screen: its entry is
      // replaced, so that the first back leaves it.
      showHome: () => {
        const show = () => {
          window.history.replaceState(null, '', '/');
          setActiveScreen('main');
        };
        if (homeShown.current) homeShown.current(show);
        else show();
      },
      showLogin: () => setActiveScreen('connexion'),
      schedule,
      afterLeaving: (run, ms) => void setTimeout(run, ms),
    });

  const onResend = () => {
    if (countdown > 0 || resending) return;
    void resendCode({
      api: registrationApi,
      email,
      channel,
      phone,
      setError,
      setNotice,
      setResending,
      restartCountdown: () => setCountdown(RESEND_COUNTDOWN_S),
    });
  };

  const apply = (step: CodeStep | null) => {
    if (!step) return;
    setCode(step.boxes);
    if (step.verify) runVerify(step.verify);
    else if (step.focus !== null) boxes.current[step.focus]?.focus();
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    setError(null);
    apply(handleCodePaste(event.clipboardData.getData('text')));
  };

  const onKey = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    const step = handleCodeKey(code, index, event.key);
    if (!step) return;
    event.preventDefault();
    apply(step);
  };

  const whatsapp = channel === 'whatsapp';
  const target = whatsapp ? phone || 'Votre numéro de téléphone' : email || 'Votre adresse e-mail';
  const resendLabel = resending
    ? 'Envoi en cours...'
    : counting
      ? `${t('verify_otp.resend_in', 'Renvoyer le code dans')} ${countdown}s`
      : t('verify_otp.resend_btn', 'Renvoyer le code');

  return (
    <main className="verify-screen" data-screen="verify-otp">
      <div className="verify-bar">
        <button type="button" className="verify-back" onClick={() => setActiveScreen('inscription')}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M15 18l-6-6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          {t('verify_otp.back_to_register', "Retour à l'inscription")}
        </button>
        <div className="verify-languages">
          {(['fr', 'en'] as const).map((lang) => (
            <button
              key={lang}
              type="button"
              className={language === lang ? 'is-current' : undefined}
              aria-pressed={language === lang}
              onClick={() => setLanguage(lang)}
            >
              {lang.toUpperCase()}
            </button>
          ))}
        </div>
      </div>
      <BrandLogo size="lg" showSubtitle={false} />
      <svg className="verify-shield" viewBox="0 0 24 24" width="44" height="44" aria-hidden="true">
        <path d="M12 2l8 4v6c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10V6z" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M8.5 12l2.5 2.5 4.5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <h1 className="verify-title">{t('verify_otp.title', 'Vérification du compte')}</h1>
      <p className="verify-lead">
        {t('verify_otp.subtitle', 'Entrez le code à 6 chiffres envoyé à')}
        <span className="verify-target">{target}</span>
      </p>

      {error && (
        <p className="verify-error" role="alert">
          {error}
        </p>
      )}
      {notice && (
        <p className="verify-notice" role="status">
          {notice}
        </p>
      )}

      <div className={`verify-boxes${error ? ' has-error' : ''}`}>
        {code.map((digit, index) => (
          <input
            key={index}
            ref={(el) => {
              boxes.current[index] = el;
            }}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            aria-label={`Chiffre ${index + 1}`}
            className={digit ? 'is-filled' : undefined}
            disabled={verifying}
            value={digit}
            onChange={(e) => {
              setError(null);
              apply(handleCodeDigit(code, index, e.target.value));
            }}
            onKeyDown={(e) => onKey(index, e)}
            onPaste={onPaste}
          />
        ))}
      </div>

      <button
        type="button"
        className="verify-submit"
        disabled={verifying || code.some((d) => d === '')}
        onClick={() => runVerify(code.join(''))}
      >
        {verifying ? (
          <>
            <span className="spinner register-spinner" aria-hidden="true" />
            {t('verify_otp.verifying', 'Vérification en cours...')}
          </>
        ) : (
          t('verify_otp.verify_btn', 'Vérifier le code')
        )}
      </button>

      <div className="verify-resend">
        Vous n'avez pas reçu le code ?
        <button type="button" className="register-link" disabled={counting || resending} onClick={onResend}>
          {resendLabel}
        </button>
      </div>

      <div className="verify-links">
        <button type="button" className="register-link" onClick={() => setActiveScreen('inscription')}>
          {whatsapp
            ? t('verify_otp.change_phone', 'Changer de numéro')
            : t('verify_otp.change_email', "Changer d'adresse e-mail")}
        </button>
        <button type="button" className="register-link" onClick={() => setActiveScreen('connexion')}>
          {t('verify_otp.back_to_login', 'Retour à la connexion')}
        </button>
      </div>
    </main>
  );
}
