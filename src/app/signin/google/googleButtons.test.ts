// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginWithGoogle, registerWithGoogle } from './googleButtons.ts';
import type { GoogleSignInOutcome } from './googleSignIn.ts';

const KEYS = [
  'velmo_pending_artist_welcome',
  'velmo_new_artist_just_registered',
  'velmo_pending_account_role',
  'velmo_pending_registration',
];
const stored = () => KEYS.map((k) => localStorage.getItem(k));

function host(outcome: GoogleSignInOutcome) {
  return {
    setError: vi.fn(),
    setBusy: vi.fn(),
    login: vi.fn(),
    clearWelcomeMessage: vi.fn(),
    signIn: vi.fn(async () => outcome),
  };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  for (const k of KEYS) localStorage.setItem(k, 'old');
});

describe('the Google buttons', () => {
  it('loginWithGoogle leaves no sign-up marks, marks the reconnection and enters', async () => {
    const h = host({ error: null, cancelled: false });
    await loginWithGoogle(h);
    expect(stored()).toEqual([null, null, null, null]);
    expect(sessionStorage.getItem('velmo_is_reconnecting')).toBe('1');
    expect(h.clearWelcomeMessage).toHaveBeenCalled();
    expect(h.login).toHaveBeenCalledTimes(1);
    expect(h.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it.each<[string, GoogleSignInOutcome, string | null]>([
    [
      'an error',
      { error: new Error('La connexion Google a échoué.'), cancelled: false },
      'La connexion Google a échoué.',
    ],
    ['a cancellation', { error: null, cancelled: true }, null],
  ])('%s does not enter', async (_name, outcome, text) => {
    const h = host(outcome);
    await loginWithGoogle(h);
    expect(h.login).not.toHaveBeenCalled();
    expect(h.setError.mock.calls.at(-1)).toEqual([text]);
    expect(h.setBusy).toHaveBeenLastCalledWith(false);
  });

  it.each<['user' | 'artist', (string | null)[]]>([
    ['artist', ['1', 'old', 'artist', 'old']],
    ['user', [null, null, 'user', 'old']],
  ])('registerWithGoogle as %s stores the role for the profile loader', async (role, keys) => {
    sessionStorage.setItem('velmo_is_reconnecting', '1');
    const h = { ...host({ error: null, cancelled: false }), role };
    await registerWithGoogle(h);
    expect(stored()).toEqual(keys);
    expect(sessionStorage.getItem('velmo_is_reconnecting')).toBe(null);
    expect(h.login).toHaveBeenCalledTimes(1);
  });
});
