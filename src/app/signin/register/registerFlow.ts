// The sign-up submit. Writes the sign-up marks the profile loader reads (localStorage
// `velmo_pending_account_role`, `velmo_pending_artist_welcome`, `velmo_new_artist_just_registered`,
// `velmo_artist_welcomed_<user id>`; sessionStorage `velmo_is_reconnecting` is removed) and the
// pending record of pendingRegistration.ts.
import { stashPendingPassword, writePendingRegistration, removePendingRegistration } from './pendingRegistration.ts';
import {
  ALREADY_REGISTERED_TEXT,
  ARTIST_READY_TEXT,
  CONNECTION_ERROR_TEXT,
  INSTANT_SESSION_LOGIN_MS,
  USERNAME_CHECK_FAILED_TEXT,
  USERNAME_TAKEN_TEXT,
  firstSubmitError,
  normalizeUsername,
  signUpErrorOutcome,
  type AccountRole,
  type UsernameStatus,
} from './registration.ts';
import type { RegistrationApi } from './registrationApi.ts';
import {
  NEW_ARTIST_KEY,
  PENDING_ACCOUNT_ROLE_KEY,
  PENDING_ARTIST_WELCOME_KEY,
  RECONNECTING_KEY,
  artistWelcomedKey,
  removeKey,
  writeKey,
} from '../../session/userCache.ts';

/**
 * The fields as typed. submitRegistration trims the name and the e-mail and normalises the user
 * name; the password goes on unchanged.
 */
export interface RegistrationInput {
  fullName: string;
  username: string;
  role: AccountRole;
  email: string;
  password: string;
  confirmation: string;
  termsAccepted: boolean;
}

/**
 * Everything the submit needs from outside apart from storage, so it can run without a screen. The
 * outcome is told only through these calls.
 */
export interface RegistrationDeps {
  api: RegistrationApi;
  validatePassword(password: string): string | null | undefined;
  /** The page's origin, where the confirmation link leads. */
  redirectTo: string;
  setError(text: string | null): void;
  setBusy(busy: boolean): void;
  setUsernameStatus(status: UsernameStatus): void;
  showWelcomeMessage(text: string): void;
  login(): void;
  /** Pushes the code screen's address and shows it. */
  openVerifyOtp(email: string): void;
  /**
   * Left to the caller so that it can cancel a run that is still waiting.
   */
  schedule(run: () => void, ms: number): void;
}

/** Marks for the profile loader: the chosen role, and the artist welcome to come. */
export function markChosenRole(role: AccountRole): void {
  removeKey(RECONNECTING_KEY, 'session');
  writeKey(PENDING_ACCOUNT_ROLE_KEY, role);
  if (role === 'artist') {
    writeKey(PENDING_ARTIST_WELCOME_KEY, '1');
  } else {
    // A listener must not inherit artist marks left in this browser by an earlier sign-up.
    removeKey(PENDING_ARTIST_WELCOME_KEY);
    removeKey(NEW_ARTIST_KEY);
  }
}

/**
 * Checks the form, then the name, then signs up; each failure sets a text and returns. An accepted
 * sign-up ends either in a delayed login, when a session came with it, or on the code screen.
 */
export async function submitRegistration(input: RegistrationInput, deps: RegistrationDeps): Promise<void> {
  // Runs before the busy flag is set, so a form error neither locks the form nor makes a request.
  const invalid = firstSubmitError(input, deps.validatePassword);
  if (invalid) {
    deps.setError(invalid);
    return;
  }
  deps.setError(null);
  deps.setBusy(true);
  const username = normalizeUsername(input.username);
  const email = input.email.trim();
  const fullName = input.fullName.trim();
  const { role } = input;
  try {
    // Asked again at submit, whatever the live check showed, since the name may have been taken in
    // the meantime.
    const check = await deps.api.isUsernameAvailable(username);
    // Must come before the test for a taken name: null is falsy too, and a failed lookup would be
    // reported as a name already in use.
    if (check.error || check.available === null) {
      console.warn('[Register] username check failed:', check.error?.message ?? check.error);
      deps.setUsernameStatus('error');
      deps.setError(USERNAME_CHECK_FAILED_TEXT);
      return;
    }
    if (!check.available) {
      deps.setUsernameStatus('taken');
      deps.setError(USERNAME_TAKEN_TEXT);
      return;
    }
    deps.setUsernameStatus('available');
    // Written before the request, so the marks are in place by the time an account or a session
    // exists.
    markChosenRole(role);

    console.info('[Supabase Auth] sign-up attempt for', email);
    const answer = await deps.api.signUp({
      email,
      password: input.password,
      redirectTo: deps.redirectTo,
      metadata: { full_name: fullName, name: fullName, username, role },
    });
    if (answer.error) {
      const message = answer.error.message ?? '';
      console.warn('[Supabase Auth] sign-up refused:', answer.error.status ?? '', message);
      const outcome = signUpErrorOutcome(message, answer.error.status);
      // The short record leaves out phone and channel. It is kept only for outcomes that ask for
      // it, such as a confirmation mail that could not be sent, so the code screen can still be
      // opened.
      if (outcome.storeShortPending) writePendingRegistration({ email, fullName, username, role });
      deps.setError(outcome.text);
      return;
    }
    console.info('[Supabase Auth] signed up:', answer.user?.id, 'session:', answer.hasSession);
    // The backend answers an address already registered without an error but with an empty
    // identities list. A missing list does not count as empty and goes on as a new account.
    if (answer.user && Array.isArray(answer.user.identities) && answer.user.identities.length === 0) {
      // Takes back the marks made before the request, as no new account will use them.
      removeKey(PENDING_ACCOUNT_ROLE_KEY);
      removeKey(PENDING_ARTIST_WELCOME_KEY);
      removePendingRegistration();
      deps.setError(ALREADY_REGISTERED_TEXT);
      return;
    }
    writePendingRegistration({ email, fullName, username, role, phone: null, channel: 'email' });
    // Kept in memory only, apart from the stored record.
    stashPendingPassword(input.password);
    if (answer.hasSession && answer.user) {
      if (role === 'artist') {
        deps.showWelcomeMessage(ARTIST_READY_TEXT);
        writeKey(artistWelcomedKey(answer.user.id), '1');
      }
      // With a session the greeting is settled here, so the marks for a later one are dropped;
      // otherwise the artist could be greeted twice.
      removeKey(PENDING_ARTIST_WELCOME_KEY);
      removeKey(NEW_ARTIST_KEY);
      // Neither awaited nor reported: a failure to save this must not hold up the login or turn a
      // finished sign-up into an error.
      if (role === 'artist') void deps.api.updateMetadata({ artist_welcomed: true }).catch(() => undefined);
      deps.schedule(() => deps.login(), INSTANT_SESSION_LOGIN_MS);
      return;
    }
    deps.openVerifyOtp(email);
  } catch (err) {
    console.warn('[Supabase Auth] sign-up failed to reach the backend:', err);
    deps.setError(CONNECTION_ERROR_TEXT);
  } finally {
    // Runs after each early return inside the try as well, so no outcome leaves the form locked.
    deps.setBusy(false);
  }
}
