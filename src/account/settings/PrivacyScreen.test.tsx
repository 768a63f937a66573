// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveResult } from '../../app/session/sessionRules.ts';
import { DEFAULT_PRIVACY, DEFAULT_USER, type AppUser, type PrivacySettings } from '../../app/session/userProfile.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';

const saveUserRecord = vi.fn<(user: AppUser, name: string) => Promise<boolean>>();
vi.mock('../myAccount/userRecordExport.ts', async (original) => ({
  ...(await original<typeof import('../myAccount/userRecordExport.ts')>()),
  saveUserRecord: (user: AppUser, name: string) => saveUserRecord(user, name),
}));
const { PrivacyScreen } = await import('./PrivacyScreen.tsx');

const language: LanguageContextValue = {
  language: 'fr',
  setLanguage: vi.fn(),
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};

const ARTIST: AppUser = {
  ...DEFAULT_USER,
  id: 'a1',
  role: 'artist',
  username: 'adjoa',
  privacy: { profileVisibility: 'public', shareListeningActivity: true, allowRecommendations: true } as PrivacySettings,
};

function draw(start: AppUser, outcome: SaveResult = { ok: true }) {
  let user: AppUser | null = start;
  const setUser = vi.fn((update: AppUser | null | ((u: AppUser | null) => AppUser | null)) => {
    user = typeof update === 'function' ? update(user) : update;
    view.rerender(ui());
  });
  const updatePrivacy = vi.fn(async (patch: Partial<PrivacySettings>) => {
    setUser((u) => (u ? { ...u, privacy: { ...u.privacy, ...patch } } : u));
    return outcome;
  });
  const ui = () => (
    <LanguageContext.Provider value={language}>
      <AppContext.Provider value={{ user, setUser, updatePrivacy, goBack: vi.fn() } as unknown as AppContextValue}>
        <PrivacyScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
  const view = render(ui());
  return { updatePrivacy, user: () => user };
}

const choice = (group: string, value: string) =>
  document.querySelector<HTMLElement>(`[data-choices="${group}"] [data-choice="${value}"]`)!;
const toast = () => document.querySelector('.privacy-toast')?.textContent?.replace('✓ ', '') ?? null;
const settle = () => act(async () => {});

beforeEach(() => {
  localStorage.clear();
  saveUserRecord.mockReset();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the choices', () => {
  it.each([
    [
      'visibility friends',
      () => fireEvent.click(choice('visibility', 'friends')),
      { profileVisibility: 'friends' },
      null,
    ],
    [
      'visibility private',
      () => fireEvent.click(choice('visibility', 'private')),
      { profileVisibility: 'private' },
      null,
    ],
    [
      'live sharing',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Partage d’écoute en direct' })),
      { shareListeningActivity: false },
      null,
    ],
    [
      'recommendations',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Recommandations personnalisées' })),
      { allowRecommendations: false },
      null,
    ],
    [
      'messages from followers',
      () => fireEvent.click(choice('dm', 'followers')),
      { dmPrivacy: 'followers' },
      'Qui peut m’envoyer des messages : Seulement mes abonnés',
    ],
  ] as const)('%s: writes the choice and shows %s', async (_case, press, patch, shown) => {
    const { updatePrivacy, user } = draw(ARTIST);
    press();
    await settle();
    expect(updatePrivacy).toHaveBeenCalledWith(patch);
    expect(user()?.privacy).toMatchObject(patch);
    expect(toast()).toBe(shown);
  });

  it('puts the previous choice back with the error when the write is refused', async () => {
    const { user } = draw(
      { ...ARTIST, privacy: { ...DEFAULT_PRIVACY, dmPrivacy: 'followers' } },
      { ok: false, error: 'x' },
    );
    fireEvent.click(choice('dm', 'mutual'));
    await settle();
    expect(user()?.privacy.dmPrivacy).toBe('followers');
    expect(choice('dm', 'followers').getAttribute('aria-checked')).toBe('true');
    expect(toast()).toBe('L’enregistrement n’a pas abouti. Vérifiez votre connexion puis réessayez.');
  });

  it('marks everyone when the stored settings have no message choice, for artists only', () => {
    draw(ARTIST);
    expect(choice('dm', 'everyone').getAttribute('aria-checked')).toBe('true');
    cleanup();
    draw({ ...ARTIST, role: 'user' });
    expect(document.querySelector('[data-section="dm"]')).toBe(null);
  });
});

describe('the history', () => {
  const stored = JSON.stringify([{ id: 's1', playedAt: 1 }]);
  it('cancel changes nothing; confirm empties the signed-in account’s history only', async () => {
    localStorage.setItem('velmo_device_lists_owner', 'a1');
    localStorage.setItem('velmo_listen_history', stored);
    localStorage.setItem('velmo_liked_track_ids', '["s1"]');
    draw(ARTIST);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer mon historique d’écoute' }));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(localStorage.getItem('velmo_listen_history')).toBe(stored);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer mon historique d’écoute' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(localStorage.getItem('velmo_listen_history')).toBe(null);
    expect(localStorage.getItem('velmo_liked_track_ids')).toBe('["s1"]');
    expect(toast()).toBe('Historique d’écoute réinitialisé.');
  });
});

describe('the export', () => {
  it.each([
    [true, 'Fichier d’export généré avec succès.'],
    [false, 'Le téléchargement n’a pas pu démarrer.'],
  ])('saved %s: %s', async (saved, shown) => {
    saveUserRecord.mockResolvedValue(saved);
    draw(ARTIST);
    fireEvent.click(screen.getByRole('button', { name: /Télécharger mes données personnelles/ }));
    await settle();
    expect(saveUserRecord).toHaveBeenCalledWith(ARTIST, 'velmo_donnees_personnelles_adjoa.json');
    expect(toast()).toBe(shown);
  });
});
