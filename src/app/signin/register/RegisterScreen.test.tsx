// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../state/AppContext.ts';
import { RegisterScreen } from './RegisterScreen.tsx';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  isUsernameAvailable: vi.fn(),
  signUp: vi.fn(),
  updateMetadata: vi.fn(),
}));
// The screen gives this one object to both the live name check and the submit, so the mock covers
// both.
vi.mock('./registrationApi.ts', () => ({ registrationApi: api }));

/**
 * Sets the address before rendering, because the screen reads the query string once, for its
 * initial role. The returned app holds the three context functions the screen itself uses, as
 * spies.
 */
function show(search = '') {
  window.history.replaceState(null, '', `/inscription${search}`);
  const app = { setActiveScreen: vi.fn(), login: vi.fn(), showWelcomeMessage: vi.fn() };
  render(
    <AppContext.Provider value={app as unknown as AppContextValue}>
      <RegisterScreen />
    </AppContext.Provider>,
  );
  return app;
}

/**
 * A string placeholder must match in full, so 'Mot de passe' does not also find 'Confirmer le mot
 * de passe'.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;

/**
 * Fills every text field with values that pass the submit checks but leaves the terms box
 * unticked; a test that needs a sign-up ticks it itself.
 */
function fill() {
  fireEvent.change(field('Nom complet'), { target: { value: 'Afi' } });
  fireEvent.change(field('Identifiant unique (3 à 20 caractères)'), { target: { value: 'afi_m' } });
  fireEvent.change(field('Adresse e-mail'), { target: { value: 'afi@x.test' } });
  fireEvent.change(field('Mot de passe'), { target: { value: 'Secret-1x' } });
  fireEvent.change(field('Confirmer le mot de passe'), { target: { value: 'Secret-1x' } });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // mockReset drops the calls and answers of the test before, which the exactly-once assertion
  // relies on; the name is then free unless a test says otherwise.
  api.isUsernameAvailable.mockReset().mockResolvedValue({ available: true, error: null });
  api.signUp.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RegisterScreen', () => {
  it('keeps only the user-name alphabet as it is typed, and shows the live check', async () => {
    show();
    fireEvent.change(field('Identifiant unique (3 à 20 caractères)'), { target: { value: '@Nouvel.Artiste' } });
    expect(field('Identifiant unique (3 à 20 caractères)').value).toBe('nouvelartiste');
    expect(screen.getByText('Vérification du pseudonyme…')).toBeTruthy();
    // The async act lets the mocked answer resolve and the screen render again after the clock has
    // moved.
    await act(async () => vi.advanceTimersByTime(400));
    expect(api.isUsernameAvailable).toHaveBeenCalledExactlyOnceWith('nouvelartiste');
    expect(screen.getByText('Pseudonyme disponible.')).toBeTruthy();
  });

  it('draws its marks as line drawings, and reveals each password with a pressed toggle', () => {
    show();
    fill();
    const text = document.body.textContent ?? '';
    // The second argument to expect names the glyph in the failure message, since a bare true or
    // false would not tell which one was found.
    for (const glyph of ['☺', '✉', '👁', '🙈', '✓', '○', '→']) expect(text.includes(glyph), glyph).toBe(false);
    const reveal = screen.getByRole('button', { name: 'Afficher le mot de passe' });
    expect([reveal.getAttribute('aria-pressed'), field('Mot de passe').type]).toEqual(['false', 'password']);
    fireEvent.click(reveal);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' }).getAttribute('aria-pressed')).toBe('true');
    // Each password field keeps its own reveal state: showing the first leaves the confirmation
    // hidden.
    expect([field('Mot de passe').type, field('Confirmer le mot de passe').type]).toEqual(['text', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Afficher la confirmation' }));
    expect(field('Confirmer le mot de passe').type).toBe('text');
  });

  it('shows the password rows only while a password is typed', () => {
    show('?type=artist');
    expect(screen.getByRole('radio', { name: /Artiste/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('Exigences du mot de passe :')).toBeNull();
    // 'abc' has three characters, all lower case, so the length row stays unmet while the
    // lower-case row is met.
    fireEvent.change(field('Mot de passe'), { target: { value: 'abc' } });
    // Marks are drawings, not glyphs that need a font.
    expect(screen.getByText(/Au moins 8 caractères/).closest('li')!.dataset.met).toBe('false');
    expect(screen.getByText(/1 minuscule/).closest('li')!.dataset.met).toBe('true');
    expect(screen.getByText(/Au moins 8 caractères/).textContent).toBe(' Au moins 8 caractères');
  });

  it('clears the terms text once the box is ticked', () => {
    show();
    fill();
    // Submitting the form directly skips the browser's own validation. The refusal comes before
    // the first await of the submit, so the alert can be read without waiting.
    fireEvent.submit(field('Nom complet').form!);
    expect(screen.getByRole('alert').textContent).toBe("Veuillez accepter les conditions d'utilisation.");
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers the code screen and sign-in when mail cannot be sent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.signUp.mockResolvedValue({
      user: null,
      hasSession: false,
      error: { message: 'Error sending confirmation email' },
    });
    const app = show();
    fill();
    fireEvent.click(screen.getByRole('checkbox'));
    // The submit awaits the name check and then the sign-up; the async act lets both settle before
    // the follow-up buttons are looked for.
    await act(async () => fireEvent.submit(field('Nom complet').form!));
    fireEvent.click(screen.getByRole('button', { name: 'Valider avec un code de vérification' }));
    expect(window.location.pathname + window.location.search).toBe('/verify-otp?email=afi%40x.test');
    expect(app.setActiveScreen).toHaveBeenCalledWith('verify-otp');
    // One button comes from the follow-up to the error, the other is the permanent link at the
    // foot of the page.
    expect(screen.getAllByRole('button', { name: 'Se connecter' })).toHaveLength(2);
    // The mocked error has no status, so the log gets an empty string in its place.
    expect(warn).toHaveBeenCalledWith('[Supabase Auth] sign-up refused:', '', 'Error sending confirmation email');
    warn.mockRestore();
  });
});
