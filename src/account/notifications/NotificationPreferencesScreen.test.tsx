// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type SetStateAction } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { DEFAULT_USER, type AppUser, type NotificationPreferences } from '../../app/session/userProfile.ts';
import type { SaveResult } from '../../app/session/sessionRules.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { CATEGORY_ROWS } from './notificationCategories.ts';
import { NotificationPreferencesScreen, TOAST_MS } from './NotificationPreferencesScreen.tsx';

const texts = fr as Record<string, string>;
/**
 * A key missing from the dictionary comes back as itself, so a wrong key shows up in the text an
 * assertion compares.
 */
const language = { language: 'fr' as const, setLanguage: () => {}, t: (key: string) => texts[key] ?? key };

/**
 * Holds the user in real React state, so the screen's immediate change and its later undo both
 * redraw the switches. `save` decides only what the store answers, and when.
 */
function Harness({ save }: { save: (patch: Partial<NotificationPreferences>) => Promise<SaveResult> }) {
  const [user, setUser] = useState<AppUser | null>({ ...DEFAULT_USER, id: 'u1' });
  const value = {
    user,
    goBack: vi.fn(),
    // Goes to the same state as the merge below; the screen uses it to put a refused choice back.
    setUser: (next: SetStateAction<AppUser | null>) => setUser(next),
    updateNotificationPreferences: (patch: Partial<NotificationPreferences>) => {
      // The app state merges at once, as the session engine does.
      setUser((u) => (u ? { ...u, notificationsPreferences: { ...u.notificationsPreferences, ...patch } } : u));
      // Returned after the merge, so a switch has already moved while its save is still pending.
      return save(patch);
    },
  } as unknown as AppContextValue;
  return (
    <LanguageContext.Provider value={language}>
      <AppContext.Provider value={value}>
        <NotificationPreferencesScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
/**
 * Null when no toast is drawn, which sets "no message" apart from an empty one.
 */
const toast = () => document.querySelector('.notifprefs-toast')?.textContent ?? null;

// The switch tests install fake timers; real ones must be back before the next test, even after a
// failed assertion.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the category switches', () => {
  it('lists the seven categories in order, each on by default', () => {
    render(<Harness save={async () => ({ ok: true })} />);
    expect(
      screen.getAllByRole('switch').map((s) => [s.getAttribute('aria-checked'), s.closest('li')?.dataset.category]),
    ).toEqual(CATEGORY_ROWS.map((row) => ['true', row.key]));
    expect(screen.getByText('Podcasts & Émissions')).toBeTruthy();
  });

  // Only `adminMessages` has `hasEffect` true. The other categories save silently, yet all of them
  // must report a failure.
  it.each(CATEGORY_ROWS.map((row) => [row.key, texts[row.label]!, row.key === 'adminMessages'] as const))(
    '%s: says "updated" only when the choice has an effect and was saved; a failed save goes back',
    async (key, label, hasEffect) => {
      // Installed before the render, so the toast's timeout runs on the fake clock and can be
      // ended by advancing `TOAST_MS`.
      vi.useFakeTimers();
      const save = vi.fn(async () => ({ ok: true }) as SaveResult);
      render(<Harness save={save} />);
      // The async `act` also lets the save's promise settle, so the toast is there to be read
      // straight after.
      await act(async () => fireEvent.click(switchOf(label)));
      expect(save).toHaveBeenCalledWith({ [key]: false });
      expect(switchOf(label).getAttribute('aria-checked')).toBe('false');
      expect(toast()).toBe(hasEffect ? 'Préférence mise à jour.' : null);
      act(() => vi.advanceTimersByTime(TOAST_MS));
      expect(toast()).toBe(null);

      // The switch is now off, so this press asks for true. The refusal must bring it back to
      // false, the value before this press and not the default.
      save.mockResolvedValueOnce({ ok: false, error: 'Vos modifications n’ont pas pu être enregistrées.' });
      await act(async () => fireEvent.click(switchOf(label)));
      expect(save).toHaveBeenLastCalledWith({ [key]: true });
      expect(switchOf(label).getAttribute('aria-checked')).toBe('false');
      expect(toast()).toBe('La préférence n’a pas pu être enregistrée. Vérifiez la connexion, puis réessayez.');
    },
  );

  // The switch starts on. The first press sets it off and its save hangs; the second sets it on
  // and is saved. When the first then fails, the state holds true and not the false it wrote, so
  // it must leave the switch alone.
  it('a failed save does not undo a later press of the same switch', async () => {
    let fail!: () => void;
    const save = vi
      .fn<(patch: Partial<NotificationPreferences>) => Promise<SaveResult>>()
      .mockImplementationOnce(() => new Promise((resolve) => (fail = () => resolve({ ok: false, error: 'x' }))))
      .mockResolvedValue({ ok: true });
    render(<Harness save={save} />);
    const label = texts['notifprefs.cat_news_label']!;
    await act(async () => fireEvent.click(switchOf(label)));
    await act(async () => fireEvent.click(switchOf(label)));
    expect(switchOf(label).getAttribute('aria-checked')).toBe('true');
    await act(async () => fail());
    expect(switchOf(label).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the screen', () => {
  // The first render has a null user and must leave the container empty; the second has the
  // harness's user.
  it('draws nothing without a signed-in user, and the push card with its header otherwise', () => {
    const view = render(
      <AppContext.Provider value={{ user: null } as unknown as AppContextValue}>
        <NotificationPreferencesScreen />
      </AppContext.Provider>,
    );
    expect(view.container.innerHTML).toBe('');
    cleanup();
    render(<Harness save={async () => ({ ok: true })} />);
    expect(screen.getByRole('button', { name: 'Retour au profil' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Alertes Push sur cet appareil' })).toBeTruthy();
    // No push facility in this test browser: nothing to check, and the press says why.
    fireEvent.click(screen.getByRole('button', { name: 'Activer les alertes Push' }));
    expect(screen.getByRole('status').textContent).toMatch(/ne prend pas en charge les notifications/);
  });
});
