// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { PlayerEngine, PlayerState } from '../../playback/engine/playerEngine.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';
import { standalone } from '../install/installPrompt.fixture.ts';
import { SETTINGS_TOAST_MS, SettingsScreen } from './SettingsScreen.tsx';

/**
 * A small working player store rather than a fixed mock: the switch under test has to see its own
 * change come back through `subscribe` and `snapshot`.
 */
function playerWith(hideOnPause: boolean) {
  let state = { hideOnPause } as PlayerState;
  const listeners = new Set<() => void>();
  // The setter is a spy that also works. It is added after `state` is created because it reassigns
  // that variable.
  state.setHideOnPause = vi.fn((hide: boolean) => {
    // Builds a new object instead of changing the old one, so a reader comparing snapshots by
    // identity notices the change. The spread carries the same spy along, which keeps its recorded
    // calls readable from later snapshots.
    state = { ...state, hideOnPause: hide };
    listeners.forEach((l) => l());
  });
  return {
    // The comma expression registers the listener and then returns the function that removes it.
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    // Reads the variable at call time, so it gives the latest state and not the one from creation.
    snapshot: () => state,
  } as unknown as PlayerEngine;
}

/**
 * Renders the screen with spies for the app's actions. Since `setTheme` and `setLanguage` only
 * record, the theme stays dark and the language French whatever a test chooses.
 */
function draw() {
  const app = {
    goBack: vi.fn(),
    setActiveScreen: vi.fn(),
    logout: vi.fn(),
    confirmLogout: vi.fn(),
    setIsStorageManagerOpen: vi.fn(),
    theme: 'dark',
    setTheme: vi.fn(),
  };
  const language: LanguageContextValue = {
    language: 'fr',
    setLanguage: vi.fn(),
    t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
  };
  // Starts with hide-on-pause on, so the first press must ask for false.
  const engine = playerWith(true);
  const ui = (
    <LanguageContext.Provider value={language}>
      <AppContext.Provider value={app as unknown as AppContextValue}>
        <PlayerEngineContext.Provider value={engine}>
          <SettingsScreen />
        </PlayerEngineContext.Provider>
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
  // `ui` is handed back so that a test can mount the same tree again, with the same engine and
  // spies.
  return { app, language, engine, view: render(ui), ui };
}

/**
 * Gives null when no toast is shown, so absence can be asserted without a throwing query.
 */
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * `exact: false` matches part of the label, ignoring case, because a row's label may hold more
 * than the title.
 */
const choose = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value } });

beforeEach(() => {
  // Installed before each render, so the toast's timer is created on the fake clock.
  vi.useFakeTimers();
  standalone(false);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SettingsScreen', () => {
  it('the five choices held by the screen change their control, show no toast, and start again from the defaults', () => {
    const { view, ui } = draw();
    // All three start switched on, so a single press must turn each one off.
    for (const name of ['Lecture automatique', 'Lecture en arrière-plan', 'Wi-Fi uniquement']) {
      fireEvent.click(switchOf(name));
      expect(switchOf(name).getAttribute('aria-checked')).toBe('false');
    }
    choose('Qualité audio', 'Normal');
    choose('Qualité de téléchargement', 'Standard');
    // The selector limits the match to the row's description, so the same words inside a select
    // option would not satisfy it.
    expect(screen.getByText('Normal (128 kbps)', { selector: '.settings-row-desc' })).toBeTruthy();
    expect((screen.getByLabelText('Qualité de téléchargement', { exact: false }) as HTMLSelectElement).value).toBe(
      'Standard',
    );
    expect(toast()).toBeNull();

    // Unmounting discards the component's state. Mounting the same tree again must show the
    // defaults, which proves that these five choices are kept nowhere else.
    view.unmount();
    render(ui);
    for (const name of ['Lecture automatique', 'Lecture en arrière-plan', 'Wi-Fi uniquement'])
      expect(switchOf(name).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByLabelText('Qualité audio', { exact: false }) as HTMLSelectElement).value).toBe('Élevée');
    expect((screen.getByLabelText('Qualité de téléchargement', { exact: false }) as HTMLSelectElement).value).toBe(
      'Lossless',
    );
  });

  it('the hide-on-pause switch drives the player and shows its toast for 2 s', () => {
    const { engine } = draw();
    fireEvent.click(switchOf('Masquer le mini lecteur en pause'));
    // The spy is read from the snapshot after the change and still knows the call, because each
    // new state carries the same function.
    expect(engine.snapshot().setHideOnPause).toHaveBeenCalledWith(false);
    expect(switchOf('Masquer le mini lecteur en pause').getAttribute('aria-checked')).toBe('false');
    expect(toast()).toBe('Masquer le mini lecteur en pause : Désactivé');
    // The toast must still be there at one millisecond before `SETTINGS_TOAST_MS` and gone exactly
    // on it.
    act(() => void vi.advanceTimersByTime(SETTINGS_TOAST_MS - 1));
    expect(toast()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('marks the current theme, sets the chosen one and the language, each with its toast', () => {
    const { app, language } = draw();
    const dark = screen.getByRole('button', { name: 'Thème Sombre' });
    expect(dark.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Thème Clair' }));
    expect(app.setTheme).toHaveBeenCalledWith('light');
    // The toast names the theme just pressed, although the mocked app state still says dark.
    expect(toast()).toBe("Thème d'affichage : Thème Clair");
    choose("Langue de l'application", 'en');
    expect(language.setLanguage).toHaveBeenCalledWith('en');
    expect(toast()).toBe('Langue sélectionnée : English');
  });

  it('opens the storage sheet and the linked screens; sign-out only asks for confirmation', () => {
    const { app } = draw();
    fireEvent.click(screen.getByRole('button', { name: 'Gestion du stockage hors-ligne' }));
    expect(app.setIsStorageManagerOpen).toHaveBeenCalledWith(true);
    // Patterns are anchored at the start only, since a row's accessible name can continue with its
    // description after the title.
    const links: [RegExp, string][] = [
      [/^Préférences des notifications/, 'notifications-config'],
      [/^Aide & Support/, 'aide-support'],
      [/^Conditions d’utilisation/, 'conditions-utilisation'],
      [/^Politique de confidentialité/, 'politique-confidentialite'],
    ];
    for (const [name, screenId] of links) {
      fireEvent.click(screen.getByRole('button', { name }));
      // Checks the latest call, because the one spy collects the calls of all the links in turn.
      expect(app.setActiveScreen).toHaveBeenLastCalledWith(screenId);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    // The screen calls `logout`, which only begins the sign-out; `confirmLogout` must stay
    // untouched until the user agrees elsewhere.
    expect(app.logout).toHaveBeenCalledTimes(1);
    expect(app.confirmLogout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(app.goBack).toHaveBeenCalledTimes(1);
    // Navigation, the storage sheet and sign-out give no toast, unlike the settings that take
    // effect on this screen.
    expect(toast()).toBeNull();
  });
});
