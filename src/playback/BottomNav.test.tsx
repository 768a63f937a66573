// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import type { ScreenId, TabId } from '../app/navigation/screenIds.ts';
import { BottomNav } from './BottomNav.tsx';

function mount(state: { screen?: ScreenId; tab?: TabId; signedIn?: boolean; unread?: number } = {}) {
  const setActiveTab = vi.fn();
  const setActiveScreen = vi.fn();
  const app = {
    activeScreen: state.screen ?? 'main',
    activeTab: state.tab ?? 'accueil',
    setActiveTab,
    setActiveScreen,
    user: state.signedIn === false ? null : { id: 'u1' },
    unreadMessagesCount: state.unread ?? 0,
  } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={app}>
      <BottomNav />
    </AppContext.Provider>,
  );
  return { setActiveTab, setActiveScreen };
}

const current = () => screen.queryByRole('button', { current: 'page' });

afterEach(cleanup);

describe('BottomNav', () => {
  it.each<[ScreenId, TabId, string | null]>([
    ['main', 'bibliotheque', 'Bibliothèque'],
    ['main', 'messages', 'Vibes'],
    ['recherche', 'accueil', 'Explorer'],
    ['categorie-videos', 'premium', 'Explorer'],
    ['communaute-parametres', 'accueil', 'Vibes'],
    ['messages', 'explorer', 'Vibes'],
    ['profil', 'explorer', null],
    ['artiste', 'accueil', null],
  ])('on %s with tab %s highlights %s, with the dot under it', (screenId, tab, label) => {
    mount({ screen: screenId, tab });
    expect(current()?.textContent ?? null).toBe(label);
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(label ? 1 : 0);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows %s unread messages as %s', (unread, badge) => {
    mount({ unread });
    expect(document.querySelector('.bottom-nav-badge')?.textContent ?? null).toBe(badge);
  });

  it.each<[string, TabId, boolean]>([
    ['Accueil', 'accueil', false],
    ['Explorer', 'explorer', false],
    ['Vibes', 'messages', true],
    ['Bibliothèque', 'bibliotheque', true],
    ['Premium', 'premium', true],
  ])('signed out, a tap on %s', (label, tab, signIn) => {
    const { setActiveTab, setActiveScreen } = mount({ signedIn: false });
    fireEvent.click(screen.getByRole('button', { name: label }));
    if (signIn) {
      expect(setActiveScreen.mock.calls).toEqual([['connexion']]);
      expect(setActiveTab).not.toHaveBeenCalled();
    } else {
      expect([setActiveTab.mock.calls, setActiveScreen.mock.calls]).toEqual([[[tab]], [['main']]]);
    }
  });

  it('a tap on the tab a search screen highlights returns to that tab of main', () => {
    const { setActiveTab, setActiveScreen } = mount({ screen: 'recherche', tab: 'accueil' });
    fireEvent.click(screen.getByRole('button', { name: 'Explorer' }));
    expect([setActiveTab.mock.calls, setActiveScreen.mock.calls]).toEqual([[['explorer']], [['main']]]);
  });
});
