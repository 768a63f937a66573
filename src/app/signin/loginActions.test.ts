// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendPasswordReset, submitLogin, type LoginApi } from './loginActions.ts';
import {
  CONNECTION_ERROR_TEXT,
  NOT_CONFIRMED_TEXT,
  RESET_EMAIL_NEEDED_TEXT,
  RESET_FAILED_TEXT,
  RESET_SENT_TEXT,
} from './signInRules.ts';

/**
 * Local storage keys that a successful login must clear, as the first test checks.
 */
const SIGN_UP_MARKS = [
  'velmo_pending_artist_welcome',
  'velmo_new_artist_just_registered',
  'velmo_pending_account_role',
  'velmo_pending_registration',
];

/**
 * Both calls succeed unless overridden. `satisfies` checks the shape against LoginApi without
 * widening the result to that type.
 */
function api(over: Partial<LoginApi> = {}) {
  return {
    signInWithPassword: vi.fn(async () => ({ error: null, userId: 'u1' })),
    resetPasswordForEmail: vi.fn(async () => ({ error: null })),
    ...over,
  } satisfies LoginApi;
}

/**
 * Fresh mocks for each call, so that counts and call order belong to one test alone.
 */
function loginHost() {
  return { setError: vi.fn(), setBusy: vi.fn(), login: vi.fn(), clearWelcomeMessage: vi.fn() };
}

// Both storages are shared by the tests of this file; without clearing, the reconnecting mark of
// one login would still be there in the next test.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('submitLogin', () => {
  it('trims the e-mail, sends the password as typed, leaves no sign-up marks and enters', async () => {
    for (const key of SIGN_UP_MARKS) localStorage.setItem(key, 'x');
    // A control entry: the login must remove the sign-up keys by name and not empty the whole
    // storage.
    localStorage.setItem('velmo_user_profile', '{"id":"kept"}');
    const a = api();
    const host = loginHost();
    await submitLogin(host, '  ama@demo.test \t', ' pass word ', a);
    // Spaces can be part of a password, so only the e-mail loses its outer whitespace, here two
    // spaces in front and a space and a tab behind.
    expect(a.signInWithPassword).toHaveBeenCalledWith('ama@demo.test', ' pass word ');
    expect(SIGN_UP_MARKS.map((k) => localStorage.getItem(k))).toEqual([null, null, null, null]);
    expect(localStorage.getItem('velmo_user_profile')).toBe('{"id":"kept"}');
    expect(sessionStorage.getItem('velmo_is_reconnecting')).toBe('1');
    expect(host.clearWelcomeMessage).toHaveBeenCalled();
    expect(host.login).toHaveBeenCalledWith('ama@demo.test');
    // The full call list pins the order: busy once at the start, released once at the end.
    expect(host.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // The two ways a login can fail: the backend answers with an error, or the call itself rejects.
  // Both must end in a text on the screen.
  it.each<[string, Partial<LoginApi>, string]>([
    [
      'a refusal',
      { signInWithPassword: async () => ({ error: { message: 'Email not confirmed' }, userId: null }) },
      NOT_CONFIRMED_TEXT,
    ],
    [
      'no network',
      {
        signInWithPassword: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
      CONNECTION_ERROR_TEXT,
    ],
  ])('%s shows its text, does not enter, and releases the busy flag', async (_name, over, text) => {
    const host = loginHost();
    await submitLogin(host, 'a@b.test', 'x', api(over));
    // Only the last call counts, so an earlier call that clears the old error does not disturb the
    // check.
    expect(host.setError).toHaveBeenLastCalledWith(text);
    expect(host.login).not.toHaveBeenCalled();
    // A flag left on true would keep the form busy after a failure.
    expect(host.setBusy).toHaveBeenLastCalledWith(false);
  });
});

describe('sendPasswordReset', () => {
  const resetHost = () => ({ setError: vi.fn(), setResetNotice: vi.fn() });

  // Three spaces trim down to nothing and so count as no e-mail.
  it.each(['', '   '])('with the e-mail %j asks for it and sends nothing', async (email) => {
    const a = api();
    const host = resetHost();
    await sendPasswordReset(host, email, a);
    expect(host.setError).toHaveBeenLastCalledWith(RESET_EMAIL_NEEDED_TEXT);
    expect(a.resetPasswordForEmail).not.toHaveBeenCalled();
  });

  it('sends the trimmed e-mail with a link back to /connexion of this page', async () => {
    const a = api();
    const host = resetHost();
    await sendPasswordReset(host, ' ama@demo.test ', a);
    // The link is built from the origin of the current page, so it leads back to the host the
    // request came from.
    expect(a.resetPasswordForEmail).toHaveBeenCalledWith('ama@demo.test', `${window.location.origin}/connexion`);
    expect(host.setResetNotice).toHaveBeenCalledWith(RESET_SENT_TEXT);
  });

  it('a refusal gives the failure text and no notice', async () => {
    const host = resetHost();
    await sendPasswordReset(
      host,
      'a@b.test',
      api({ resetPasswordForEmail: async () => ({ error: { message: 'rate limit' } }) }),
    );
    expect(host.setError).toHaveBeenLastCalledWith(RESET_FAILED_TEXT);
    // A notice next to the failure text would tell the user that an e-mail is on its way.
    expect(host.setResetNotice).not.toHaveBeenCalled();
  });
});
