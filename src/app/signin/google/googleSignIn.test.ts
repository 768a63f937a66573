// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GOOGLE_FAILED_TEXT,
  GOOGLE_REDIRECT_REFUSED_TEXT,
  GOOGLE_SESSION_REFUSED_TEXT,
  googleErrorMessage,
  signInWithGoogle,
  signInWithGoogleOnce,
  type GoogleSignInDeps,
} from './googleSignIn.ts';
import { hasNativeGoogleSignIn, type NativeGoogleTokenResult } from './nativeGoogle.ts';

/**
 * Written out again here because the table in googleSignIn.ts that holds these five texts is not
 * exported. A wording change there has to be repeated here, or the rows below fail.
 */
const NO_ACCOUNT =
  "Aucun compte Google n'est disponible sur ce téléphone. Ajoutez votre compte Google dans les réglages du téléphone, ou connectez-vous avec votre e-mail.";
const NOT_ACTIVATED =
  "La connexion Google n'est pas encore activée dans l'application. Veuillez vous connecter avec votre e-mail pour le moment.";
const IN_PROGRESS =
  'Une connexion Google est déjà en cours. Veuillez patienter quelques instants, ou connectez-vous avec votre e-mail.';
const TIMEOUT =
  'La connexion Google a pris trop de temps. Vérifiez votre connexion internet et veuillez réessayer, ou connectez-vous avec votre e-mail.';
const INTERRUPTED = 'La connexion Google a été interrompue. Vérifiez votre connexion internet et veuillez réessayer.';

describe('googleErrorMessage', () => {
  // Codes match by fragment after lower-casing, so a whole sentence works as well as a bare code:
  // 'GetCredential: No credential available' holds 'no credential' and gives NO_ACCOUNT.
  // 'network_timeout' holds both 'timeout' and 'network', and gets TIMEOUT because that row stands
  // before the network one. An empty or undefined code holds no fragment and falls to the generic
  // text.
  it.each<[string | undefined, string]>([
    ['no_credential', NO_ACCOUNT],
    ['NO_CREDENTIAL', NO_ACCOUNT],
    ['GetCredential: No credential available', NO_ACCOUNT],
    ['provider_configuration_error', NOT_ACTIVATED],
    ['DEVELOPER_ERROR', NOT_ACTIVATED],
    ['play_services_unavailable', NOT_ACTIVATED],
    ['already_in_progress', IN_PROGRESS],
    ['timeout', TIMEOUT],
    // The table's order decides.
    ['network_timeout', TIMEOUT],
    ['interrupted', INTERRUPTED],
    ['Network error', INTERRUPTED],
    ['something_else', GOOGLE_FAILED_TEXT],
    ['', GOOGLE_FAILED_TEXT],
    [undefined, GOOGLE_FAILED_TEXT],
  ])('%j', (code, text) => {
    expect(googleErrorMessage(code)).toBe(text);
  });

  it('names Google in every text, so the screens repeat it under their button', () => {
    const texts = [NO_ACCOUNT, NOT_ACTIVATED, IN_PROGRESS, TIMEOUT, INTERRUPTED, GOOGLE_FAILED_TEXT];
    expect(
      [...texts, GOOGLE_REDIRECT_REFUSED_TEXT, GOOGLE_SESSION_REFUSED_TEXT].every((t) => t.includes('Google')),
    ).toBe(true);
  });
});

/**
 * Builds a set of fakes in which the native way succeeds from end to end; a test overrides only
 * the step it wants to bend, since `over` is spread last.
 */
function deps(over: Partial<GoogleSignInDeps> = {}): GoogleSignInDeps & { draws: string[] } {
  const draws = ['a'.repeat(64), 'b'.repeat(64)];
  // The returned `draws` is a copy, so it keeps both values while randomHex64 shifts them off the
  // inner array.
  const d = {
    draws: [...draws],
    hasNativeGoogleSignIn: () => true,
    requestNativeGoogleIdToken: vi.fn(async (): Promise<NativeGoogleTokenResult> => ({
      status: 'success',
      idToken: 'id-token',
    })),
    signInWithRedirect: vi.fn(async () => ({ error: null })),
    signInWithIdToken: vi.fn(async () => ({ error: null, hasSession: true })),
    // The order of draws matters: the attempt draws the nonce first and the request id second, so
    // 'a' marks the nonce and 'b' the id. A third draw would give 'c'.
    randomHex64: () => draws.shift() ?? 'c'.repeat(64),
    sha256Hex: async (text: string) => `sha256(${text})`,
    ...over,
  };
  return d;
}

// Each refused or failed attempt logs a warning, which would otherwise fill the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('signInWithGoogle', () => {
  it('the shell gets the hash with a 32-character request id; the backend gets the raw nonce', async () => {
    const d = deps();
    expect(await signInWithGoogle(d)).toEqual({ error: null, cancelled: false });
    // The fake digest wraps its input, so the argument shows which value was hashed. The id is the
    // second draw cut from 64 characters to 32.
    expect(d.requestNativeGoogleIdToken).toHaveBeenCalledWith(`sha256(${'a'.repeat(64)})`, 'b'.repeat(32));
    // Passing the hash here instead of the raw nonce would make the backend's comparison with the
    // token fail.
    expect(d.signInWithIdToken).toHaveBeenCalledWith('id-token', 'a'.repeat(64));
  });

  it('a bridge without signIn takes the redirect way back to the page origin', async () => {
    const w = window as unknown as { VelmoNativeGoogle?: unknown };
    w.VelmoNativeGoogle = { signInWithRequestId: vi.fn() };
    try {
      // The real probe replaces the fake one: it looks for `signIn` alone, so a bridge with just
      // signInWithRequestId counts as absent.
      const d = deps({ hasNativeGoogleSignIn });
      expect(await signInWithGoogle(d)).toEqual({ error: null, cancelled: false });
      expect(d.signInWithRedirect).toHaveBeenCalledWith(window.location.origin);
      expect(d.requestNativeGoogleIdToken).not.toHaveBeenCalled();
    } finally {
      // The tests of this file share one window, so the bridge is removed even when an assertion
      // fails.
      delete w.VelmoNativeGoogle;
    }
  });

  // Row name, the overridden step, the expected error text (null for no error) and the expected
  // cancelled flag.
  type Case = [string, Partial<GoogleSignInDeps>, string | null, boolean];
  it.each<Case>([
    [
      'a refused redirect',
      { hasNativeGoogleSignIn: () => false, signInWithRedirect: async () => ({ error: { message: 'disabled' } }) },
      GOOGLE_REDIRECT_REFUSED_TEXT,
      false,
    ],
    ['a cancelled chooser', { requestNativeGoogleIdToken: async () => ({ status: 'cancelled' }) }, null, true],
    [
      'a shell error code',
      { requestNativeGoogleIdToken: async () => ({ status: 'error', code: 'no_credential' }) },
      NO_ACCOUNT,
      false,
    ],
    [
      'a shell error without code',
      { requestNativeGoogleIdToken: async () => ({ status: 'error' }) },
      GOOGLE_FAILED_TEXT,
      false,
    ],
    [
      'a refused exchange',
      { signInWithIdToken: async () => ({ error: { message: 'Nonces mismatch' }, hasSession: false }) },
      GOOGLE_SESSION_REFUSED_TEXT,
      false,
    ],
    [
      'an exchange without session',
      { signInWithIdToken: async () => ({ error: null, hasSession: false }) },
      GOOGLE_SESSION_REFUSED_TEXT,
      false,
    ],
    [
      'an exchange that throws',
      {
        // A rejected exchange gives the generic text and not the session one, because it skips the
        // `error || !hasSession` check and lands in the catch of signInWithGoogle.
        signInWithIdToken: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
      GOOGLE_FAILED_TEXT,
      false,
    ],
    [
      'no digest on this platform',
      {
        // Hashing comes before the shell is asked, so this attempt ends without a chooser being
        // opened.
        sha256Hex: async () => {
          throw new TypeError("Cannot read properties of undefined (reading 'digest')");
        },
      },
      GOOGLE_FAILED_TEXT,
      false,
    ],
    [
      'a redirect that throws',
      {
        hasNativeGoogleSignIn: () => false,
        // A redirect that rejects differs from one that resolves with an error: the first gives
        // the generic text, the second GOOGLE_REDIRECT_REFUSED_TEXT.
        signInWithRedirect: async () => {
          throw new Error('client failed to load');
        },
      },
      GOOGLE_FAILED_TEXT,
      false,
    ],
  ])('%s', async (_name, over, text, cancelled) => {
    const outcome = await signInWithGoogle(deps(over));
    expect([outcome.error?.message ?? null, outcome.cancelled]).toEqual([text, cancelled]);
  });
});

describe('signInWithGoogleOnce', () => {
  it('gives concurrent callers one attempt, and the slot empties when it settles', async () => {
    // Does nothing until the fake shell is called; each call then puts its own promise's resolver
    // here.
    let answerShell: (r: NativeGoogleTokenResult) => void = () => {};
    const d = deps({
      requestNativeGoogleIdToken: vi.fn(() => new Promise<NativeGoogleTokenResult>((r) => (answerShell = r))),
    });
    const first = signInWithGoogleOnce(d);
    const second = signInWithGoogleOnce(d);
    // Identity, not equality: the function hands back the stored promise itself, which an async
    // wrapper would not do.
    expect(second).toBe(first);
    // The shell is asked only after the digest has been awaited. Answering earlier would call the
    // empty function above, and the attempt would never settle.
    await vi.waitFor(() => expect(d.requestNativeGoogleIdToken).toHaveBeenCalledTimes(1));
    answerShell({ status: 'error', code: 'timeout' });
    const [a, b] = await Promise.all([first, second]);
    // Both callers receive the same outcome object.
    expect(a).toBe(b);
    expect(a.error?.message).toBe(TIMEOUT);

    // The slot is already empty here: its release was attached to the promise before Promise.all
    // attached its own handlers, so it ran first.
    const third = signInWithGoogleOnce(d);
    expect(third).not.toBe(first);
    await vi.waitFor(() => expect(d.requestNativeGoogleIdToken).toHaveBeenCalledTimes(2));
    // Settling the third attempt also empties the module-level slot, which would otherwise carry
    // over to a later test.
    answerShell({ status: 'cancelled' });
    expect(await third).toEqual({ error: null, cancelled: true });
  });
});
