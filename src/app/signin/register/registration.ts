// The sign-up screen's rules: the role from the address, the user-name alphabet, the checks of
// a submit in their order, the password checklist and the texts of the backend's answers.

export type AccountRole = 'user' | 'artist';

export type UsernameStatus = 'idle' | 'invalid' | 'checking' | 'available' | 'taken' | 'error';

export const USERNAME_MIN = 3;
export const USERNAME_MAX = 20;

export const ALREADY_REGISTERED_TEXT = 'Cette adresse e-mail est déjà enregistrée. Connectez-vous avec cette adresse.';
export const MAIL_UNAVAILABLE_TEXT =
  "L'envoi d'e-mails est momentanément indisponible. Réessayez dans quelques minutes.";
export const CONNECTION_ERROR_TEXT = 'Erreur de connexion. Vérifiez votre connexion internet et réessayez.';
export const USERNAME_CHECK_FAILED_TEXT =
  'Impossible de vérifier ce pseudonyme. Vérifiez votre connexion, puis réessayez.';
export const USERNAME_TAKEN_TEXT = 'Ce pseudonyme est déjà pris.';
export const ARTIST_READY_TEXT =
  'Votre compte artiste est prêt. Vous pouvez maintenant préparer votre premier morceau et suivre son évolution depuis votre espace artiste.';

/** Delay between the last keystroke and the availability request. */
export const USERNAME_CHECK_DELAY_MS = 400;
/** Wait before `login` when the backend gave a session at once. */
export const INSTANT_SESSION_LOGIN_MS = 1200;

/** Only the exact words, in lower case, preselect the artist account. */
export function roleFromQuery(search: string): AccountRole {
  const type = new URLSearchParams(search).get('type');
  return type === 'artiste' || type === 'artist' ? 'artist' : 'user';
}

/** What the field keeps of each change: lower case, a to z, 0 to 9 and "_", at most 20. */
export function usernameFieldValue(raw: string): string {
  return raw
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, USERNAME_MAX);
}

/** The name sent to the backend: trimmed, lower-cased, one leading "@" dropped. */
export function normalizeUsername(raw: string): string {
  const name = raw.trim().toLowerCase();
  return name.startsWith('@') ? name.slice(1) : name;
}

const USERNAME_ALPHABET = /^[a-z0-9_]*$/;

/** The live check's status before any request: `checking` means a request is due. */
export function localUsernameStatus(normalized: string): 'idle' | 'invalid' | 'checking' {
  if (normalized === '') return 'idle';
  if (normalized.length < USERNAME_MIN || normalized.length > USERNAME_MAX) return 'invalid';
  return USERNAME_ALPHABET.test(normalized) ? 'checking' : 'invalid';
}

export const USERNAME_STATUS_TEXT: Record<Exclude<UsernameStatus, 'idle'>, string> = {
  checking: 'Vérification du pseudonyme…',
  available: 'Pseudonyme disponible.',
  taken: USERNAME_TAKEN_TEXT,
  invalid: 'Le pseudonyme doit comporter entre 3 et 20 caractères : lettres minuscules, chiffres et tirets bas (_).',
  error: USERNAME_CHECK_FAILED_TEXT,
};

export interface RegistrationForm {
  termsAccepted: boolean;
  username: string;
  password: string;
  confirmation: string;
}

/** The first failing check of a submit, in their order, or null when the form may be sent. */
export function firstSubmitError(
  form: RegistrationForm,
  validatePassword: (password: string) => string | null | undefined,
): string | null {
  if (!form.termsAccepted) return "Veuillez accepter les conditions d'utilisation.";
  const name = normalizeUsername(form.username);
  if (name.length < USERNAME_MIN || name.length > USERNAME_MAX) {
    return 'Le pseudonyme doit comporter entre 3 et 20 caractères.';
  }
  if (!USERNAME_ALPHABET.test(name)) {
    return 'Le pseudonyme doit contenir uniquement des lettres minuscules, chiffres et tirets bas (_).';
  }
  const passwordError = validatePassword(form.password);
  if (passwordError) return passwordError;
  if (form.password !== form.confirmation) return 'Les deux mots de passe ne correspondent pas.';
  return null;
}

export interface ChecklistRow {
  label: string;
  met: boolean;
}

/** The five rows of the password box: the length and the four character classes. */
export function passwordChecklist(password: string): ChecklistRow[] {
  return [
    { label: 'Au moins 8 caractères', met: password.length >= 8 },
    { label: '1 majuscule (A-Z)', met: /[A-Z]/.test(password) },
    { label: '1 minuscule (a-z)', met: /[a-z]/.test(password) },
    { label: '1 chiffre (0-9)', met: /[0-9]/.test(password) },
    // The 32 printable ASCII punctuation characters.
    { label: '1 caractère spécial (!@#$%^&*...)', met: /[!-/:-@[-`{-~]/.test(password) },
  ];
}

export interface SignUpErrorOutcome {
  text: string;
  /** The backend could not send its mail: keep a short pending record so the code can still be asked for. */
  storeShortPending: boolean;
}

/**
 * The server faults of the auth service (status 500 and above): on sign-up its mailer failing to
 * send the code, answered as "Error sending confirmation email" with status 500, whose text the
 * client library does not pass on (it reports every 5xx as a retryable error reading "{}").
 */
export function isAuthServerFault(status: number | undefined): boolean {
  return status !== undefined && status >= 500;
}

/** The text for a refused sign-up; the fragments are matched as the backend wrote them. */
export function signUpErrorOutcome(message: string, status?: number): SignUpErrorOutcome {
  const has = (...parts: string[]) => parts.some((p) => message.includes(p));
  if (isAuthServerFault(status)) return { text: MAIL_UNAVAILABLE_TEXT, storeShortPending: true };
  if (has('Password should contain', 'at least one character')) {
    return {
      text: 'Le mot de passe doit contenir au moins une lettre minuscule, une majuscule, un chiffre et un caractère spécial (!@#$%^&*...).',
      storeShortPending: false,
    };
  }
  if (has('sending confirmation email')) return { text: MAIL_UNAVAILABLE_TEXT, storeShortPending: true };
  if (has('already registered', 'already exists')) return { text: ALREADY_REGISTERED_TEXT, storeShortPending: false };
  if (has('rate limit', 'Rate limit')) {
    return {
      text: 'Trop de tentatives en peu de temps. Veuillez patienter avant de réessayer.',
      storeShortPending: false,
    };
  }
  return { text: "Une erreur est survenue lors de l'inscription. Veuillez réessayer.", storeShortPending: false };
}

export type ErrorFollowUp = 'login' | 'code-or-login' | null;

/** Which buttons stand under the error box. */
export function errorFollowUp(error: string | null): ErrorFollowUp {
  if (!error) return null;
  if (error === ALREADY_REGISTERED_TEXT) return 'login';
  if (error.includes('e-mails') || error.includes('quota')) return 'code-or-login';
  return null;
}

/** The code screen's address for an e-mail. */
export function verifyOtpPath(email: string): string {
  return `/verify-otp?email=${encodeURIComponent(email.trim())}`;
}
