// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../state/AppContext.ts';
import { signInWithGoogleOnce } from './google/googleSignIn.ts';
import { LoginScreen } from './LoginScreen.tsx';
import { hasRecoverySession, signInWithPassword, updatePassword } from './signInApi.ts';

vi.mock('./signInApi.ts', () => ({
  signInWithPassword: vi.fn(async () => ({ error: null, userId: 'u1' })),
  resetPasswordForEmail: vi.fn(async () => ({ error: null })),
  hasRecoverySession: vi.fn(async () => true),
  updatePassword: vi.fn(async () => ({ error: null })),
  signOut: vi.fn(async () => {}),
}));
vi.mock('./google/googleSignIn.ts', () => ({ signInWithGoogleOnce: vi.fn() }));

const NO_GOOGLE_ACCOUNT =
  "Aucun compte Google n'est disponible sur ce téléphone. Ajoutez votre compte Google dans les réglages du téléphone, ou connectez-vous avec votre e-mail.";

function app(over: Partial<AppContextValue> = {}) {
  return {
    setActiveScreen: vi.fn(),
    login: vi.fn(),
    clearWelcomeMessage: vi.fn(),
    isPasswordRecovery: false,
    ...over,
  } as unknown as AppContextValue;
}

function show(value: AppContextValue) {
  return render(
    <AppContext.Provider value={value}>
      <LoginScreen />
    </AppContext.Provider>,
  );
}

function signIn(email: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('Adresse e-mail'), { target: { value: email } });
  fireEvent.change(screen.getByPlaceholderText('Mot de passe'), { target: { value: password } });
  fireEvent.submit(screen.getByRole('button', { name: 'Se connecter' }));
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('LoginScreen', () => {
  it('shows a Google text in the form and again under the Google button', async () => {
    vi.mocked(signInWithGoogleOnce).mockResolvedValue({ error: new Error(NO_GOOGLE_ACCOUNT), cancelled: false });
    const value = app();
    show(value);
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    await waitFor(() => expect(screen.getAllByText(NO_GOOGLE_ACCOUNT)).toHaveLength(2));
    expect(value.login).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Google' }).hasAttribute('disabled')).toBe(false);
  });

  it('a refused password keeps what was typed and says it once; the box "Se souvenir de moi" changes nothing', async () => {
    vi.mocked(signInWithPassword).mockResolvedValue({ error: { message: 'Invalid login credentials' }, userId: null });
    show(app());
    fireEvent.click(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    signIn(' ama@demo.test ', 'secret ');
    await screen.findByText(/Adresse e-mail ou mot de passe incorrect\. Si vous/);
    expect(vi.mocked(signInWithPassword).mock.calls).toEqual([['ama@demo.test', 'secret ']]);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect((screen.getByPlaceholderText('Mot de passe') as HTMLInputElement).value).toBe('secret ');
    expect(screen.queryByRole('button', { name: 'Saisir mon code de vérification' })).toBeNull();
  });

  it.each([
    ['a+b@x.test ', ['/verify-otp?email=a%2Bb%40x.test']],
    ['', []],
  ])('the code button with the e-mail %j opens verify-otp', async (email, pushed) => {
    vi.mocked(signInWithPassword).mockResolvedValue({ error: { message: 'Email not confirmed' }, userId: null });
    const push = vi.spyOn(window.history, 'pushState');
    const value = app();
    show(value);
    signIn(email, 'x');
    fireEvent.click(await screen.findByRole('button', { name: 'Saisir mon code de vérification' }));
    expect(push.mock.calls.map((c) => c[2])).toEqual(pushed);
    expect(value.setActiveScreen).toHaveBeenLastCalledWith('verify-otp');
  });

  it('the guest button shows main without any backend call', () => {
    const value = app();
    show(value);
    fireEvent.click(screen.getByRole('button', { name: 'Explorer la musique en mode Invité' }));
    expect(value.setActiveScreen).toHaveBeenCalledWith('main');
    expect(signInWithPassword).not.toHaveBeenCalled();
    expect(signInWithGoogleOnce).not.toHaveBeenCalled();
  });

  it('during a recovery shows the new-password form, then the form with the success box', async () => {
    const view = show(app({ isPasswordRecovery: true }));
    expect(screen.queryByPlaceholderText('Adresse e-mail')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('8 caractères, majuscule, chiffre et symbole'), {
      target: { value: 'Nouveau#Mot2passe' },
    });
    fireEvent.change(screen.getByPlaceholderText('Saisissez-le une seconde fois'), {
      target: { value: 'Nouveau#Mot2passe' },
    });
    fireEvent.submit(screen.getByRole('button', { name: 'Enregistrer le nouveau mot de passe' }));
    await screen.findByText('Mot de passe modifié avec succès.');
    expect([hasRecoverySession, updatePassword].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);

    // The sign-out event ends the recovery.
    view.rerender(
      <AppContext.Provider value={app()}>
        <LoginScreen />
      </AppContext.Provider>,
    );
    screen.getByText('Votre mot de passe a été modifié. Connectez-vous avec le nouveau mot de passe.');
    screen.getByPlaceholderText('Adresse e-mail');
  });
});
