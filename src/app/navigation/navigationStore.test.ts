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
      'after a tab change: dropped, /premium stays, and back returns to the home tab',
      (store: NavigationStore) => store.setActiveTab('premium'),
      '/premium',
      '/accueil',
    ],
    [
      'after a screen change: dropped, /notifications stays, and back returns to the home tab',
      (store: NavigationStore) => store.navigateTo('notifications'),
      '/notifications',
      '/accueil',
    ],
    ['with no change: "/" replaces the home tab’s entry, and back leaves the home tab', () => {}, '/', '/verification'],
  ] as const)('%s', async (_case, meanwhile, address, afterBack) => {
    // The code screen's entry, then the home tab's that `login` wrote.
    window.history.replaceState(null, '', '/verification');
    window.history.pushState(null, '', '/accueil');
    const store = homeStore();
    // Where `login` left the user: the home tab, its address written.
    store.setActiveScreen('main');
    store.syncAddress();
    const whileHome = store.whileHere();
    meanwhile(store);
    store.syncAddress();
    // The flow's last step, 800 ms later: "/" over the home tab's entry, and `main` again.
    const applied = whileHome(() => {
      window.history.replaceState(null, '', '/');
      store.setActiveScreen('main');
    });
    expect(applied).toBe(address === '/');
    expect(window.location.pathname).toBe(address);
    await back();
    expect(window.location.pathname).toBe(afterBack);
  });
});
