// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPendingRegistration, takePendingPassword } from './pendingRegistration.ts';
import { submitRegistration, type RegistrationDeps, type RegistrationInput } from './registerFlow.ts';
import {
  ALREADY_REGISTERED_TEXT,
  ARTIST_READY_TEXT,
  CONNECTION_ERROR_TEXT,
  MAIL_UNAVAILABLE_TEXT,
} from './registration.ts';
import type { RegistrationApi, SignUpAnswer } from './registrationApi.ts';

/**
 * The outer spaces, the '@' and the capitals are deliberate: the tests below expect them gone from
 * what is sent and stored. The password has to arrive unchanged.
 */
const input: RegistrationInput = {
  fullName: '  Nouvel Artiste ',
  username: '@Nouvel_Artiste',
  role: 'artist',
  email: ' nouvel@example.test ',
  password: 'Secret-1x',
  confirmation: 'Secret-1x',
  termsAccepted: true,
};

/**
 * An answer without an error. One identity stands for a new account, an empty list for an address
 * already registered; hasSession chooses between the code screen and the instant login.
 */
const accepted = (identities: unknown[] = [{}], hasSession = false): SignUpAnswer => ({
  user: { id: 'u1', identities },
  hasSession,
  error: null,
});

/**
 * Builds the dependencies around one sign-up answer. An Error makes signUp reject instead of
 * answer, and `available` set to null makes the name check report an error, as when the lookup
 * itself fails.
 */
function setup(signUp: SignUpAnswer | Error, available: boolean | null = true) {
  const api = {
    isUsernameAvailable: vi.fn(async () => ({ available, error: available === null ? { message: 'down' } : null })),
    signUp: vi.fn(async () => {
      if (signUp instanceof Error) throw signUp;
      return signUp;
    }),
    updateMetadata: vi.fn(async () => undefined),
  } as unknown as RegistrationApi;
  // Keeps each text in order, including the null that clears the error at the start of a submit,
  // so lastError gives what the user is left with.
  const errors: (string | null)[] = [];
  const deps: RegistrationDeps = {
    api,
    // Accepts any password, so the password rules play no part in these tests.
    validatePassword: () => null,
    redirectTo: 'http://app.test',
    setError: (t) => errors.push(t),
    setBusy: vi.fn(),
    setUsernameStatus: vi.fn(),
    showWelcomeMessage: vi.fn(),
    login: vi.fn(),
    openVerifyOtp: vi.fn(),
    // Looks up setTimeout when it is called, so the fake clock of a test governs it.
    schedule: (run, ms) => setTimeout(run, ms),
  };
  return { api, deps, errors, lastError: () => errors.at(-1) };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The password waits in a module variable that clearing the storages does not reach, so it is
  // taken out here to keep one test's value from leaking into the next.
  takePendingPassword();
});
afterEach(() => vi.useRealTimers());

describe('submitRegistration', () => {
  it('sends the trimmed, normalised fields and opens the code screen with a six-field record', async () => {
    // Planted so that the null expected further down proves a removal and not just a key that was
    // never there.
    sessionStorage.setItem('velmo_is_reconnecting', '1');
    const { api, deps } = setup(accepted());
    await submitRegistration(input, deps);
    expect(api.signUp).toHaveBeenCalledWith({
      email: 'nouvel@example.test',
      password: 'Secret-1x',
      redirectTo: 'http://app.test',
      metadata: { full_name: 'Nouvel Artiste', name: 'Nouvel Artiste', username: 'nouvel_artiste', role: 'artist' },
    });
    // The full record, with phone and channel, is written only after an accepted sign-up; a mail
    // failure stores four fields.
    expect(readPendingRegistration()).toEqual({
      email: 'nouvel@example.test',
      fullName: 'Nouvel Artiste',
      username: 'nouvel_artiste',
      role: 'artist',
      phone: null,
      channel: 'email',
    });
    // Taking the password empties the slot, so it can be read once. The stored record above has no
    // password in it.
    expect(takePendingPassword()).toBe('Secret-1x');
    expect(localStorage.getItem('velmo_pending_account_role')).toBe('artist');
    expect(localStorage.getItem('velmo_pending_artist_welcome')).toBe('1');
    expect(sessionStorage.getItem('velmo_is_reconnecting')).toBeNull();
    expect(deps.openVerifyOtp).toHaveBeenCalledWith('nouvel@example.test');
    // The flag goes on and then off, so the last call is the one that counts.
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
  });

  it('stops at the first failing check without calling the backend', async () => {
    const { api, deps, lastError } = setup(accepted());
    await submitRegistration({ ...input, termsAccepted: false }, deps);
    expect(lastError()).toBe("Veuillez accepter les conditions d'utilisation.");
    // The refusal comes before any request, so even the name check is not made.
    expect(api.isUsernameAvailable).not.toHaveBeenCalled();
  });

  // Columns: the answer of the name check, the text shown, the status set on the field, and the
  // warnings logged. A taken name is an ordinary answer and logs nothing; a failed lookup logs its
  // message.
  it.each([
    [false, 'Ce pseudonyme est déjà pris.', 'taken', []],
    [
      null,
      'Impossible de vérifier ce pseudonyme. Vérifiez votre connexion, puis réessayez.',
      'error',
      [['[Register] username check failed:', 'down']],
    ],
  ])('a name found %s at submit stops before the sign-up', async (available, text, status, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, deps, lastError } = setup(accepted(), available);
    await submitRegistration(input, deps);
    expect(lastError()).toBe(text);
    expect(deps.setUsernameStatus).toHaveBeenCalledWith(status);
    expect(api.signUp).not.toHaveBeenCalled();
    // Comparing the whole list of calls also proves that no warning is logged for a taken name,
    // where the list is empty.
    expect(warn.mock.calls).toEqual(warned);
    warn.mockRestore();
  });

  // The same outcome must be recognised in two ways: from the message, or from status 500 when the
  // message is only '{}'. The last column is the status as logged, an empty string when the error
  // has none.
  it.each([
    ['in words', { message: 'Error sending confirmation email' }, ''],
    ['as the hosted service answers it, a 500 without text', { message: '{}', status: 500 }, 500],
  ])('keeps a four-field record when the backend cannot send its mail, told %s', async (_how, error, status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, lastError } = setup({ user: null, hasSession: false, error });
    await submitRegistration(input, deps);
    expect(lastError()).toBe(MAIL_UNAVAILABLE_TEXT);
    // toEqual would fail on a phone of null or a channel, so this tells the short record from the
    // full one.
    expect(readPendingRegistration()).toEqual({
      email: 'nouvel@example.test',
      fullName: 'Nouvel Artiste',
      username: 'nouvel_artiste',
      role: 'artist',
    });
    // The password is stashed only after an accepted sign-up, so a refusal leaves nothing to take.
    expect(takePendingPassword()).toBeNull();
    expect(warn.mock.calls).toEqual([['[Supabase Auth] sign-up refused:', status, error.message]]);
    warn.mockRestore();
  });

  it('reads an empty identities list as an address already registered and forgets the sign-up', async () => {
    // A record left by an earlier sign-up, so the test can see that it is removed too.
    localStorage.setItem('velmo_pending_registration', '{"email":"old@example.test"}');
    const { deps, lastError } = setup(accepted([]));
    await submitRegistration(input, deps);
    expect(lastError()).toBe(ALREADY_REGISTERED_TEXT);
    expect(localStorage.getItem('velmo_pending_registration')).toBeNull();
    // Both marks were written just before the sign-up request, so null here means they were taken
    // back.
    expect(localStorage.getItem('velmo_pending_account_role')).toBeNull();
    expect(localStorage.getItem('velmo_pending_artist_welcome')).toBeNull();
    expect(deps.openVerifyOtp).not.toHaveBeenCalled();
  });

  it('greets an artist given a session at once, then calls login 1200 ms later', async () => {
    // Only the timers are faked; promises still settle, so the submit can be awaited and the login
    // left pending on the clock.
    vi.useFakeTimers();
    const { api, deps } = setup(accepted([{}], true));
    await submitRegistration(input, deps);
    expect(deps.showWelcomeMessage).toHaveBeenCalledWith(ARTIST_READY_TEXT);
    expect(localStorage.getItem('velmo_artist_welcomed_u1')).toBe('1');
    // The welcome has been given, so the mark that announces one to come must be gone.
    expect(localStorage.getItem('velmo_pending_artist_welcome')).toBeNull();
    expect(api.updateMetadata).toHaveBeenCalledWith({ artist_welcomed: true });
    // 1199 ms is one short of the delay, and the single millisecond after it completes the 1200,
    // which pins the exact moment.
    vi.advanceTimersByTime(1199);
    expect(deps.login).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.login).toHaveBeenCalledOnce();
    expect(deps.openVerifyOtp).not.toHaveBeenCalled();
  });

  // The login delay is the same for both roles; only the greeting depends on being an artist.
  it('does not greet a listener given a session at once', async () => {
    vi.useFakeTimers();
    const { deps } = setup(accepted([{}], true));
    await submitRegistration({ ...input, role: 'user' }, deps);
    expect(deps.showWelcomeMessage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1200);
    expect(deps.login).toHaveBeenCalledOnce();
  });

  it('turns a dropped network into the connection text and releases the busy flag', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The kind of error fetch rejects with when no answer arrives. The log must receive this same
    // object, not just its message.
    const dropped = new TypeError('Failed to fetch');
    const { deps, lastError } = setup(dropped);
    await submitRegistration(input, deps);
    expect(lastError()).toBe(CONNECTION_ERROR_TEXT);
    // The throw skips the rest of the submit, so this shows that the release does not depend on
    // reaching its end.
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    expect(warn.mock.calls).toEqual([['[Supabase Auth] sign-up failed to reach the backend:', dropped]]);
    warn.mockRestore();
  });
});
