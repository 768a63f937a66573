// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../app/session/userProfile.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';
import { SHOWN_LISTENER } from '../profile/ownProfile.fixture.ts';
import { EMAIL_SENT_MS, PASSWORD_CHANGED_MS, SecurityScreen } from './SecurityScreen.tsx';

/**
 * Stands in for the language provider with the real French dictionary, so the tests can look up
 * elements by the words a user reads.
 */
const language: LanguageContextValue = {
  language: 'fr',
  setLanguage: vi.fn(),
  // Tries the dictionary, then the caller's fallback, then the key itself, so a text missing from
  // both shows up as its bare key and fails the lookup.
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};

/**
 * Both overrides matter: the resend link is drawn only for an unverified user with a non-empty
 * address.
 */
const PENDING: AppUser = { ...SHOWN_LISTENER, email: 'n@velmo.test', isEmailVerified: false };

/**
 * Both fields are loosely typed so that a test can answer with any error shape.
 */
type Answer = { data?: unknown; error: unknown };

/** A backend client whose auth calls the test answers, each by a promise it may hold. */
function authClient(answers: { resend?: () => Promise<Answer> } = {}) {
  // Only `resend` can be replaced by a test; the other calls succeed at once. `getUser` and
  // `signInWithPassword` return the same id as `PENDING`, so the password check meets one
  // consistent account.
  const auth = {
    resend: vi.fn(answers.resend ?? (() => Promise.resolve({ data: {}, error: null }))),
    getUser: vi.fn(() => Promise.resolve({ data: { user: { id: PENDING.id, email: PENDING.email } }, error: null })),
    signInWithPassword: vi.fn(() => Promise.resolve({ data: { user: { id: PENDING.id } }, error: null })),
    updateUser: vi.fn(() => Promise.resolve({ data: {}, error: null })),
  };
  // Installs the fake as the shared backend client, so this must run before the screen makes a
  // call. The double cast is needed because only `auth` is provided.
  setTestClient({ auth } as unknown as SupabaseClient);
  return auth;
}

/**
 * Supplies just `user` and `goBack`, the two fields the screen picks from the app state.
 */
function draw(user: AppUser) {
  return render(
    <LanguageContext.Provider value={language}>
      <AppContext.Provider value={{ user, goBack: vi.fn() } as unknown as AppContextValue}>
        <SecurityScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
}

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and React apply
 * the updates. It does not advance fake timers, so toasts stay up.
 */
const settle = () => act(async () => {});
/**
 * A function rather than a stored element, so each use queries the current DOM.
 */
const resendLink = () => screen.getByRole('button', { name: 'Renvoyer le lien de vérification' });
const SENT = 'Un e-mail de confirmation a été envoyé à n@velmo.test.';

afterEach(() => {
  cleanup();
  // The client is shared between tests; without the reset, one test's fake would still answer in
  // the next.
  setTestClient(null);
  vi.useRealTimers();
});

describe('the resend of the address confirmation', () => {
  it('sends one request per press, stays disabled while sending, and shows the banner for 3 s once sent', async () => {
    vi.useFakeTimers();
    // Starts as a no-op so that it is callable from the outset; the real resolver replaces it once
    // `resend` is called.
    let release: (answer: Answer) => void = () => undefined;
    const auth = authClient({ resend: () => new Promise((resolve) => (release = resolve)) });
    draw(PENDING);
    // Two presses in a row while the answer is held back: the second must not reach the backend.
    fireEvent.click(resendLink());
    fireEvent.click(resendLink());
    await settle();
    expect(auth.resend).toHaveBeenCalledTimes(1);
    expect(auth.resend).toHaveBeenCalledWith({ type: 'signup', email: 'n@velmo.test' });
    expect(resendLink()).toHaveProperty('disabled', true);
    expect(screen.queryByText(SENT)).toBeNull();

    // Answers the held request, which brings the banner and enables the link again.
    await act(async () => release({ data: {}, error: null }));
    expect(screen.getByText(SENT)).toBeTruthy();
    expect(resendLink()).toHaveProperty('disabled', false);
    // Checks both sides of the limit: at 2999 ms the banner is still up, and one more millisecond
    // takes it down.
    await act(async () => vi.advanceTimersByTime(EMAIL_SENT_MS - 1));
    expect(screen.getByText(SENT)).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText(SENT)).toBeNull();

    // A further press after the first has finished sends again, which shows that the block lasts
    // only while a request is running.
    fireEvent.click(resendLink());
    await settle();
    expect(auth.resend).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ data: {}, error: { status: 429, code: 'over_email_send_rate_limit' } })],
    ['a throw', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('says the mail was not sent after %s, with no banner', async (_label, resend) => {
    // The two cases fail differently, one by resolving with an `error` and one by rejecting, yet
    // both must end in the same alert and an enabled link.
    authClient({ resend });
    draw(PENDING);
    fireEvent.click(resendLink());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'L’e-mail n’a pas pu être envoyé. Réessayez dans quelques instants.',
    );
    expect(screen.queryByText(SENT)).toBeNull();
    expect(resendLink()).toHaveProperty('disabled', false);
  });

  it('offers no link for a confirmed address', () => {
    authClient();
    draw({ ...PENDING, isEmailVerified: true });
    expect(screen.getByText('Vérifié')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Renvoyer le lien de vérification' })).toBeNull();
    // The count comes from the user's device list, and a missing list counts as zero.
    expect(screen.getByRole('heading', { name: 'Appareils connectés (0)' })).toBeTruthy();
  });
});

describe('the password form', () => {
  // The cast gives access to `type` and `minLength`, which a plain element type lacks.
  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
  // Replaces the whole value in one change event rather than key by key.
  const type = (placeholder: string, value: string) => fireEvent.change(field(placeholder), { target: { value } });

  it('follows the typing with the meter, then empties the fields and says so for 5 s after a change', async () => {
    vi.useFakeTimers();
    const auth = authClient();
    const { container } = draw(PENDING);
    // The meter is absent, not shown at zero, as long as the new password is empty.
    expect(container.querySelector('.security-strength')).toBeNull();
    type('Nouveau mot de passe', 'abcdefgh');
    // Eight lower-case letters reach the length but bring no capital, digit or sign: the score is
    // 2, so two segments are lit and the label reads Faible.
    expect(container.querySelector('.security-strength')?.getAttribute('data-score')).toBe('2');
    expect(container.querySelectorAll('[data-lit="true"]')).toHaveLength(2);
    expect(screen.getByText('Faible')).toBeTruthy();
    // Mixes capitals, small letters, a digit and hyphens over 13 characters, enough for the top
    // label.
    type('Nouveau mot de passe', 'Nouveau-Mot-2');
    expect(screen.getByText('Robuste — toutes les exigences sont respectées')).toBeTruthy();
    type('Mot de passe actuel', 'Ancien-Mot-1');
    type('Confirmez le nouveau mot de passe', 'Nouveau-Mot-2');

    fireEvent.submit(container.querySelector('form')!);
    // Checked before `settle`, while the auth promises are still pending; afterwards the button
    // has its normal label back.
    expect(screen.getByRole('button', { name: 'Vérification et enregistrement…' })).toHaveProperty('disabled', true);
    await settle();
    // The current password is verified by signing in with it; only the new one goes to
    // `updateUser`.
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: 'n@velmo.test', password: 'Ancien-Mot-1' });
    expect(auth.updateUser).toHaveBeenCalledWith({ password: 'Nouveau-Mot-2' });
    const done = 'Votre mot de passe a bien été modifié. Utilisez-le lors de vos prochaines connexions.';
    expect(screen.getByText(done)).toBeTruthy();
    // The attribute selects the three password inputs and leaves out the hidden username input,
    // which keeps the address.
    expect(
      [...container.querySelectorAll<HTMLInputElement>('input[data-password-field]')].map((input) => input.value),
    ).toEqual(['', '', '']);
    expect(screen.getByRole('button', { name: 'Mettre à jour le mot de passe' })).toHaveProperty('disabled', false);
    await act(async () => vi.advanceTimersByTime(PASSWORD_CHANGED_MS));
    expect(screen.queryByText(done)).toBeNull();
  });

  it('switches each field between hidden and plain text', () => {
    authClient();
    draw(PENDING);
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le nouveau mot de passe' }));
    expect(field('Nouveau mot de passe').type).toBe('text');
    // The button pressed belongs to the new password, so the current one must stay masked.
    expect(field('Mot de passe actuel').type).toBe('password');
    expect(field('Nouveau mot de passe').minLength).toBe(8);
  });
});
