// Google sign-in, chosen at each attempt: the shell's account chooser with an ID token bound to
// a one-time nonce when the bridge is there, the backend's redirect sign-in everywhere else.
// Every text given here contains "Google": the screens repeat such a text under their button.
import { appUrl } from '../appUrl.ts';
import { hasNativeGoogleSignIn, requestNativeGoogleIdToken, type NativeGoogleTokenResult } from './nativeGoogle.ts';
import { randomHex64, sha256Hex } from './nonce.ts';
import { signInWithGoogleIdToken, signInWithGoogleRedirect, type AuthRefusal } from '../signInApi.ts';

export interface GoogleSignInOutcome {
  /** Its message is the French text to show. */
  error: Error | null;
  cancelled: boolean;
}

export const GOOGLE_FAILED_TEXT =
  'La connexion Google a échoué. Veuillez réessayer, ou connectez-vous avec votre e-mail.';
export const GOOGLE_REDIRECT_REFUSED_TEXT = 'La connexion Google est indisponible pour le moment. Veuillez réessayer.';
export const GOOGLE_SESSION_REFUSED_TEXT =
  "Votre compte Google a été reconnu, mais la session n'a pas pu s'ouvrir. Veuillez réessayer, ou connectez-vous avec votre e-mail.";

const GOOGLE_ERROR_TABLE: readonly { fragments: readonly string[]; text: string }[] = [
  {
    fragments: ['no_credential', 'no credential'],
    text: "Aucun compte Google n'est disponible sur ce téléphone. Ajoutez votre compte Google dans les réglages du téléphone, ou connectez-vous avec votre e-mail.",
  },
  {
    fragments: ['provider_configuration', 'developer', 'configuration', 'unavailable'],
    text: "La connexion Google n'est pas encore activée dans l'application. Veuillez vous connecter avec votre e-mail pour le moment.",
  },
  {
    fragments: ['already_in_progress'],
    text: 'Une connexion Google est déjà en cours. Veuillez patienter quelques instants, ou connectez-vous avec votre e-mail.',
  },
  {
    fragments: ['timeout'],
    text: 'La connexion Google a pris trop de temps. Vérifiez votre connexion internet et veuillez réessayer, ou connectez-vous avec votre e-mail.',
  },
  {
    fragments: ['interrupted', 'network'],
    text: 'La connexion Google a été interrompue. Vérifiez votre connexion internet et veuillez réessayer.',
  },
];

/** The text for a shell error code: the first row whose fragment the lower-cased code holds. */
export function googleErrorMessage(code?: string | null): string {
  const lower = (code ?? '').toLowerCase();
  return GOOGLE_ERROR_TABLE.find((row) => row.fragments.some((f) => lower.includes(f)))?.text ?? GOOGLE_FAILED_TEXT;
}

/** What a Google sign-in needs from outside; replaced in tests. */
export interface GoogleSignInDeps {
  hasNativeGoogleSignIn(): boolean;
  requestNativeGoogleIdToken(hashedNonce: string, requestId: string): Promise<NativeGoogleTokenResult>;
  signInWithRedirect(redirectTo: string): Promise<{ error: AuthRefusal | null }>;
  signInWithIdToken(token: string, nonce: string): Promise<{ error: AuthRefusal | null; hasSession: boolean }>;
  randomHex64(): string;
  sha256Hex(text: string): Promise<string>;
}

const defaultDeps: GoogleSignInDeps = {
  hasNativeGoogleSignIn,
  requestNativeGoogleIdToken,
  signInWithRedirect: signInWithGoogleRedirect,
  signInWithIdToken: signInWithGoogleIdToken,
  randomHex64,
  sha256Hex,
};

const failed = (text: string): GoogleSignInOutcome => ({ error: new Error(text), cancelled: false });
const done: GoogleSignInOutcome = { error: null, cancelled: false };

async function attempt(deps: GoogleSignInDeps): Promise<GoogleSignInOutcome> {
  if (!deps.hasNativeGoogleSignIn()) {
    const { error } = await deps.signInWithRedirect(appUrl());
    if (error) {
      console.warn('[Google] redirection refusée:', error.message);
      return failed(GOOGLE_REDIRECT_REFUSED_TEXT);
    }
    // The client is now taking the page to Google; the return brings the session.
    return done;
  }

  const rawNonce = deps.randomHex64();
  const requestId = deps.randomHex64().slice(0, 32);
  const hashedNonce = await deps.sha256Hex(rawNonce);
  const result = await deps.requestNativeGoogleIdToken(hashedNonce, requestId);
  if (result.status === 'cancelled') return { error: null, cancelled: true };
  if (result.status !== 'success') {
    console.warn('[Google] choix du compte refusé:', result.code ?? 'sans code');
    return failed(googleErrorMessage(result.code));
  }

  // The shell signed the hash into the token; the backend checks it against the raw nonce.
  const { error, hasSession } = await deps.signInWithIdToken(result.idToken, rawNonce);
  if (error || !hasSession) {
    console.warn('[Google] session refusée:', error?.message ?? 'session absente après échange du jeton');
    return failed(GOOGLE_SESSION_REFUSED_TEXT);
  }
  return done;
}

/** One Google sign-in. It never throws: a step that cannot run gives the generic text. */
export async function signInWithGoogle(deps: GoogleSignInDeps = defaultDeps): Promise<GoogleSignInOutcome> {
  try {
    return await attempt(deps);
  } catch (err) {
    // The backend out of reach or no digest on this platform: the press must not look ignored.
    console.warn('[Google] connexion interrompue:', err);
    return failed(GOOGLE_FAILED_TEXT);
  }
}

let inFlight: Promise<GoogleSignInOutcome> | null = null;

/** The screens' entry: presses while an attempt runs share that attempt and its outcome. */
export function signInWithGoogleOnce(deps: GoogleSignInDeps = defaultDeps): Promise<GoogleSignInOutcome> {
  if (inFlight) return inFlight;
  const current = signInWithGoogle(deps);
  inFlight = current;
  const release = () => {
    if (inFlight === current) inFlight = null;
  };
  current.then(release, release);
  return current;
}
