// What the login form's submit and its "Mot de passe oublié ?" link do, apart from drawing.
import { appUrl } from './appUrl.ts';
import { resetPasswordForEmail, signInWithPassword } from './signInApi.ts';
import { markReturningSignIn } from './signInKeys.ts';
import {
  CONNECTION_ERROR_TEXT,
  RESET_EMAIL_NEEDED_TEXT,
  RESET_FAILED_TEXT,
  RESET_SENT_TEXT,
  signInErrorText,
} from './signInRules.ts';

/**
 * The screen's side of a login attempt: submitLogin returns no result, so each outcome reaches the
 * screen through these calls. Passing null to setError removes the text.
 */
export interface LoginHost {
  setError(text: string | null): void;
  setBusy(busy: boolean): void;
  login(email: string): void;
  clearWelcomeMessage(): void;
}

/**
 * Typed from the real functions, so a substitute handed in as `api` must keep their signatures.
 */
export interface LoginApi {
  signInWithPassword: typeof signInWithPassword;
  resetPasswordForEmail: typeof resetPasswordForEmail;
}

const defaultApi: LoginApi = { signInWithPassword, resetPasswordForEmail };

/** The e-mail is trimmed; the password goes exactly as typed. */
export async function submitLogin(
  host: LoginHost,
  email: string,
  password: string,
  api: LoginApi = defaultApi,
): Promise<void> {
  host.setError(null);
  host.setBusy(true);
  try {
    // Done before the request, so the mark is also made for an attempt that is then refused.
    markReturningSignIn();
    const address = email.trim();
    console.info('[Supabase Auth] tentative de connexion:', address);
    const { error, userId } = await api.signInWithPassword(address, password);
    // A refusal comes back as a value and gets a text chosen from its message; anything thrown
    // lands in the catch and gets the connection text.
    if (error) {
      console.warn('[Supabase Auth] connexion refusée:', error.message);
      host.setError(signInErrorText(error.message));
      return;
    }
    console.info('[Supabase Auth] connecté:', userId);
    host.clearWelcomeMessage();
    host.login(address);
  } catch (err) {
    console.warn('[Supabase Auth] connexion impossible:', err);
    host.setError(CONNECTION_ERROR_TEXT);
  } finally {
    // Also runs after the early return for a refusal, so the form is released on each path.
    host.setBusy(false);
  }
}

export interface ResetHost {
  setError(text: string | null): void;
  setResetNotice(text: string): void;
}

/** No busy state: the link can be pressed again at once. */
export async function sendPasswordReset(host: ResetHost, email: string, api: LoginApi = defaultApi): Promise<void> {
  host.setError(null);
  const address = email.trim();
  // Spaces alone trim to an empty string and stop here, before a request is made.
  if (!address) {
    host.setError(RESET_EMAIL_NEEDED_TEXT);
    return;
  }
  try {
    const { error } = await api.resetPasswordForEmail(address, appUrl('/connexion'));
    if (error) host.setError(RESET_FAILED_TEXT);
    else host.setResetNotice(RESET_SENT_TEXT);
  } catch {
    // A thrown failure and a returned error show the same text, unlike in submitLogin.
    host.setError(RESET_FAILED_TEXT);
  }
}
