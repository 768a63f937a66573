// The decisions of the session: which errors end a sign-in, what an auth event does, when the
// session restore retries, when the artist welcome shows, how a failed save reads.
import { linkAddress } from './startAddress.ts';
import type { Theme } from './theme.ts';

export const AUTH_READY_AFTER_MS = 1200;
export const AUTH_RETRY_DELAY_MS = 3000;
export const AUTH_RETRY_LIMIT = 20;
export const PROFILE_REREAD_DELAY_MS = 1500;
export const ARTIST_RECORD_RETRY_MS = 1500;
export const ARTIST_WELCOME_WINDOW_MS = 600_000;
export const PUSH_UNREGISTER_WAIT_MS = 3000;
/** A sign-out that has not answered by then is taken as failed, and the device forgets the session. */
export const SIGN_OUT_WAIT_MS = 5000;

const FATAL_CODES = ['refresh_token_not_found', 'refresh_token_already_used', 'session_not_found'];
const FATAL_FRAGMENTS = [
  'refresh token not found',
  'invalid refresh token',
  'refresh token already used',
  'session not found',
  'token has expired and is not refreshable',
];

function field(error: unknown, name: 'code' | 'message' | 'name'): string {
  if (typeof error !== 'object' || error === null) return '';
  const value = (error as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** An error after which the session can no longer be refreshed on this device. */
export function isFatalSessionError(error: unknown): boolean {
  if (!error) return false;
  const message = typeof error === 'string' ? error.toLowerCase() : field(error, 'message');
  return FATAL_CODES.includes(field(error, 'code')) || FATAL_FRAGMENTS.some((f) => message.includes(f));
}

/** The request never reached the auth service (or met a gateway error): nothing was decided. */
export function isNetworkFailure(error: unknown): boolean {
  return field(error, 'name') === 'authretryablefetcherror';
}

export type AuthEventAction = 'clear' | 'recovery' | 'load' | 'keep-and-retry';

export interface AuthEventInput {
  event: string;
  hasSessionUser: boolean;
  /** A cached user id or a user exists. */
  hasCachedProfile: boolean;
  /** The session could not be read (network or server error), as opposed to read and found absent. */
  sessionReadFailed: boolean;
}

/**
 * A read that found no session means signed out; only a read that failed keeps the cached
 * user while the session is retried.
 */
export function authEventAction({
  event,
  hasSessionUser,
  hasCachedProfile,
  sessionReadFailed,
}: AuthEventInput): AuthEventAction {
  if (event === 'SIGNED_OUT') return 'clear';
  if (event === 'PASSWORD_RECOVERY') return 'recovery';
  if (hasSessionUser) return 'load';
  if (sessionReadFailed && hasCachedProfile) return 'keep-and-retry';
  return 'clear';
}

/** Read from the start address: the backend client empties the fragment once it has taken the session. */
export function isPasswordRecoveryLink(location: Pick<Location, 'search' | 'hash'> = linkAddress()): boolean {
  const query = new URLSearchParams(location.search);
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
  return (
    query.get('mode') === 'reset-password' || query.get('type') === 'recovery' || fragment.get('type') === 'recovery'
  );
}

export interface RetryState {
  userLoadStarted: boolean;
  retryPending: boolean;
  retryCount: number;
}

export function canScheduleRetry({ userLoadStarted, retryPending, retryCount }: RetryState): boolean {
  return !userLoadStarted && !retryPending && retryCount < AUTH_RETRY_LIMIT;
}

export interface WelcomeConditions {
  role: string;
  /** The session store's `velmo_is_reconnecting`. */
  reconnecting: string | null;
  /** The metadata's `artist_welcomed` or the device's `velmo_artist_welcomed_<id>`. */
  alreadyWelcomed: boolean;
  accountAgeMs: number;
  /** `velmo_new_artist_just_registered` holds this user, or `velmo_pending_artist_welcome` is "1". */
  justRegistered: boolean;
  onboardingCompleted: boolean;
}

export function artistWelcomeDue(c: WelcomeConditions): boolean {
  return (
    c.role === 'artist' &&
    c.reconnecting !== '1' &&
    !c.alreadyWelcomed &&
    c.accountAgeMs < ARTIST_WELCOME_WINDOW_MS &&
    c.justRegistered &&
    c.onboardingCompleted
  );
}

export const ARTIST_WELCOME_TEXT =
  'Votre compte artiste est prêt. Vous pouvez maintenant préparer votre premier morceau et suivre son évolution depuis votre espace artiste.';

export interface ThemeReconciliation {
  /** Write to the profile's `preferred_theme`. */
  profile: Theme | null;
  /** Set as the client's theme (and store it on the device). */
  client: Theme | null;
}

/** The device's theme wins over the profile's; the profile's is taken only when the device has none. */
export function reconcileTheme(device: string | null, profile: unknown, client: Theme): ThemeReconciliation {
  if (device === 'light' || device === 'dark') {
    return { profile: profile === device ? null : device, client: client === device ? null : device };
  }
  if (profile === 'light' || profile === 'dark') return { profile: null, client: profile };
  return { profile: client, client: null };
}

export type SaveResult = { ok: true } | { ok: false; error: string };

export const SAVE_FAILED_TEXT =
  'Vos modifications n’ont pas pu être enregistrées. Vérifiez votre connexion, puis réessayez.';
export const SIGNED_OUT_SAVE_TEXT = 'Votre session a expiré. Reconnectez-vous pour enregistrer vos modifications.';
export const USERNAME_TAKEN_TEXT = 'Ce nom d’utilisateur est déjà pris.';

/** A server refusal is shown as the server worded it, unless it is the bare "permission denied". */
export function saveErrorText(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (code === '42501' && typeof message === 'string' && message.trim() && !/permission denied/i.test(message)) {
    return message;
  }
  if (code === '23505') return USERNAME_TAKEN_TEXT;
  return SAVE_FAILED_TEXT;
}

/** A backend refusal of a ticket or a playlist, with the French text to show. */
export class SaveError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'SaveError';
  }
}
