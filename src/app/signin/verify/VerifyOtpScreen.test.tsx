// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../state/AppContext.ts';
import { VerifyOtpScreen } from './VerifyOtpScreen.tsx';

function show(address: string) {
  window.history.replaceState(null, '', address);
  const app = { setActiveScreen: vi.fn(), login: vi.fn(), showWelcomeMessage: vi.fn() };
  render(
    <AppContext.Provider value={app as unknown as AppContextValue}>
      <VerifyOtpScreen />
    </AppContext.Provider>,
  );
  return app;
}

const resendButton = () => screen.getByText(/Renvoyer le code/);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('VerifyOtpScreen', () => {
  it('without an e-mail anywhere asks for one, to verify and, after the countdown, to resend', () => {
    show('/verify-otp');
    expect(screen.getByText('Votre adresse e-mail')).toBeTruthy();
    fireEvent.paste(screen.getByLabelText('Chiffre 1'), { clipboardData: { getData: () => '123456' } });
    expect(screen.getByRole('alert').textContent).toBe(
      "Adresse e-mail manquante. Veuillez revenir à la page d'inscription.",
    );
    expect(resendButton().textContent).toBe('Renvoyer le code dans 60s');
    act(() => vi.advanceTimersByTime(60_000));
    expect(resendButton().textContent).toBe('Renvoyer le code');
    act(() => vi.advanceTimersByTime(5_000));
    expect(resendButton().textContent).toBe('Renvoyer le code');
    fireEvent.click(resendButton());
    expect(screen.getByRole('alert').textContent).toBe('Adresse e-mail manquante pour renvoyer le code.');
  });

  it('on the message channel without a phone names the phone and refuses to resend', () => {
    show('/verify-otp?email=a%40x.test&channel=whatsapp');
    expect(screen.getByText('Votre numéro de téléphone')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Changer de numéro' })).toBeTruthy();
    expect((resendButton() as HTMLButtonElement).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(resendButton());
    expect(screen.getByRole('alert').textContent).toBe("Numéro de téléphone manquant. Revenez à l'inscription.");
  });

  it('writes the stored e-mail into the address, and focuses the first box 150 ms after opening', () => {
    localStorage.setItem('velmo_pending_registration', JSON.stringify({ email: ' b@x.test ' }));
    show('/verify-otp#top');
    expect(window.location.search).toBe('?email=b%40x.test');
    expect(window.location.hash).toBe('');
    expect(screen.getByText('b@x.test')).toBeTruthy();
    act(() => vi.advanceTimersByTime(150));
    expect(document.activeElement).toBe(screen.getByLabelText('Chiffre 1'));
  });
});
