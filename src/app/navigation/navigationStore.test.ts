// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { initialState, routeFromLocation } from './initialState.ts';
import { createNavigationStore, type NavigationHost, type NavigationStore } from './navigationStore.ts';

const host: NavigationHost = {
  session: () => ({ signedIn: true, authReady: true }),
  hasCachedUser: () => true,
  loadArtist: async () => null,
  loadAlbum: async () => null,
  threadPermission: async () => ({ allowed: true, noticeKey: null }),
  threadPartner: async () => null,
  setPendingDmNotice: () => {},
  setPendingHighlightMessage: () => {},
  hasSessionUser: async () => true,
  artistOwnerUsername: async () => null,
  detailsPlan: () => ({ tier: null, period: 'monthly' }),
};

function homeStore(): NavigationStore {
  const address = { path: '/accueil', query: '' };
  return createNavigationStore(
    { ...initialState(routeFromLocation(address.path, address.query), 'u1', 'dark'), address },
    host,
  );
}

const back = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });

describe('a late address write of the verification flow', () => {
  it.each([
    [
      'after a tab change: dropped, /premium stays',
      (store: NavigationStore) => store.setActiveTab('premium'),
      '/premium',
    ],
    [
      'after a screen change: dropped, /notifications stays',
      (store: NavigationStore) => store.navigateTo('notifications'),
      '/notifications',
    ],
    ['with no change: "/" is pushed', () => {}, '/'],
  ] as const)('%s, and back returns to the home tab', async (_case, meanwhile, address) => {
    window.history.replaceState(null, '', '/accueil');
    const store = homeStore();
    // Where `login` left the user: the home tab, its address written.
    store.setActiveScreen('main');
    store.syncAddress();
    const whileHome = store.whileHere();
    meanwhile(store);
    store.syncAddress();
    // The flow's last step, 800 ms later: push "/" and show `main` again.
    const applied = whileHome(() => {
      window.history.pushState(null, '', '/');
      store.setActiveScreen('main');
    });
    expect(applied).toBe(address === '/');
    expect(window.location.pathname).toBe(address);
    await back();
    expect(window.location.pathname).toBe('/accueil');
  });
});
