// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewPasswordScreen } from './NewPasswordScreen.tsx';
import { hasRecoverySession, signOut, updatePassword } from '../signInApi.ts';
import { captureStartAddress } from '../../session/startAddress.ts';
import { isPasswordRecoveryLink } from '../../session/sessionRules.ts';

vi.mock('../signInApi.ts', () => ({
  hasRecoverySession: vi.fn(async () => true),
  updatePassword: vi.fn(async () => ({ error: null })),
  signOut: vi.fn(async () => {}),
}));

const VALID = 'Nouveau#Mot2passe';
const DONE = 'Mot de passe modifié avec succès.';

function fill(password: string, confirmation = password) {
  fireEvent.change(screen.getByPlaceholderText('8 caractères, majuscule, chiffre et symbole'), {
    target: { value: password },
  });
  fireEvent.change(screen.getByPlaceholderText('Saisissez-le une seconde fois'), { target: { value: confirmation } });
  fireEvent.submit(screen.getByRole('button', { name: 'Enregistrer le nouveau mot de passe' }));
}

beforeEach(() => {
  vi.mocked(hasRecoverySession).mockResolvedValue(true);
  vi.mocked(updatePassword).mockResolvedValue({ error: null });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('NewPasswordScreen', () => {
  const EXPIRED = 'Le lien de récupération est invalide ou expiré. Revenez à la connexion et demandez un nouveau lien.';
  const UPDATE_FAILED = 'Impossible de modifier le mot de passe pour le moment. Veuillez réessayer.';
  it.each<[string, string, string, string, boolean, () => void]>([
    [
      'a broken rule',
      'abcdefgh',
      'abcdefgh',
      'Utilisez au moins une minuscule, une majuscule, un chiffre et un caractère spécial.',
      false,
      () => {},
    ],
    ['two different entries', VALID, `${VALID}x`, 'Les deux mots de passe ne sont pas identiques.', false, () => {}],
    ['no session', VALID, VALID, EXPIRED, true, () => vi.mocked(hasRecoverySession).mockResolvedValue(false)],
    [
      'a refused update',
      VALID,
      VALID,
      UPDATE_FAILED,
      true,
      () => vi.mocked(updatePassword).mockResolvedValue({ error: { message: 'same_password' } }),
    ],
    [
      'an update that throws',
      VALID,
      VALID,
      UPDATE_FAILED,
      true,
      () => vi.mocked(updatePassword).mockRejectedValue(new TypeError('Failed to fetch')),
    ],
  ])(
    '%s: its text, no success box, nothing reported',
    async (_name, password, confirmation, text, reachesBackend, arrange) => {
      arrange();
      const onCompleted = vi.fn();
      render(<NewPasswordScreen onCompleted={onCompleted} />);
      fill(password, confirmation);
      await screen.findByText(text);
      expect(screen.queryByText(DONE)).toBeNull();
      expect(onCompleted).not.toHaveBeenCalled();
      expect(vi.mocked(hasRecoverySession).mock.calls.length > 0).toBe(reachesBackend);
    },
  );

  it('shows the success box only after the change, and reports it once', async () => {
    const onCompleted = vi.fn();
    render(<NewPasswordScreen onCompleted={onCompleted} />);
    expect(screen.queryByText(DONE)).toBeNull();
    fill(VALID);
    await screen.findByText(DONE);
    expect(updatePassword).toHaveBeenCalledWith(VALID);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Terminer et retourner à la connexion' })).toBeTruthy();
  });

  it('leaving replaces the address by its bare path, forgets the recovery link and signs out', async () => {
    window.history.replaceState(null, '', '/connexion?type=recovery#access_token=t&type=recovery');
    captureStartAddress();
    const replace = vi.spyOn(window.history, 'replaceState');
    render(<NewPasswordScreen onCompleted={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Annuler et retourner à la connexion' }));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(replace).toHaveBeenCalledWith(null, '', '/connexion');
    expect(window.location.search + window.location.hash).toBe('');
    expect(isPasswordRecoveryLink()).toBe(false);
  });
});
