/*
 * Checks the navigation rules as plain functions: a state or input goes in, and the next state or
 * a named step comes out, with no browser or component involved. The first two groups cover the
 * sign-in guard and the back stack, which share the NavState record. The other two cover the
 * choice goBack makes and whether a new address is pushed onto the browser history or replaces the
 * current entry.
 */
import { describe, expect, it } from 'vitest';
import {
  navigateTo,
  needsLogin,
  planGoBack,
  setActiveScreen,
  setActiveTab,
  signInWatch,
  urlSyncAction,
  type BackInput,
  type BackStep,
  type NavState,
  type SyncInput,
} from './navigation.ts';
import type { ScreenId, TabId } from './screenIds.ts';

/**
 * With one argument this is a screen on the tab 'accueil' with an empty back stack, which many
 * expected values below rely on.
 */
const nav = (activeScreen: ScreenId, backStack: ScreenId[] = [], activeTab: TabId = 'accueil'): NavState => ({
  activeScreen,
  activeTab,
  backStack,
});

describe('sign-in guard', () => {
  // 'cached' means there is no user yet but an id is remembered from before; 'guest' has neither.
  type Who = 'user' | 'cached' | 'guest';
  // The guard's answer is worked out here and passed on as a boolean, so the state functions
  // themselves know nothing of users.
  const login = (who: Who, authReady: boolean) => needsLogin(who === 'user', who === 'cached', authReady);

  // A guest is turned away only once the session check is over; until then the wanted screen is
  // shown. A cached id is let through even after the check.
  it.each<[string, (s: NavState, l: boolean) => NavState, Who, boolean, ScreenId]>([
    ['navigateTo profil', (s, l) => navigateTo(s, 'profil', l), 'guest', true, 'connexion'],
    ['navigateTo profil', (s, l) => navigateTo(s, 'profil', l), 'guest', false, 'profil'],
    ['navigateTo profil', (s, l) => navigateTo(s, 'profil', l), 'cached', true, 'profil'],
    ['navigateTo profil', (s, l) => navigateTo(s, 'profil', l), 'user', true, 'profil'],
    ['navigateTo recherche', (s, l) => navigateTo(s, 'recherche', l), 'guest', true, 'recherche'],
    ['setActiveScreen studio', (s, l) => setActiveScreen(s, 'studio', l), 'guest', true, 'connexion'],
    ['setActiveScreen studio', (s, l) => setActiveScreen(s, 'studio', l), 'cached', true, 'studio'],
    ['setActiveTab bibliotheque', (s, l) => setActiveTab(s, 'bibliotheque', l), 'guest', true, 'connexion'],
    ['setActiveTab bibliotheque', (s, l) => setActiveTab(s, 'bibliotheque', l), 'guest', false, 'main'],
    ['setActiveTab premium', (s, l) => setActiveTab(s, 'premium', l), 'user', true, 'main'],
    ['setActiveTab explorer', (s, l) => setActiveTab(s, 'explorer', l), 'guest', true, 'main'],
  ])('%s for a %s (auth ready %s) shows %s', (_name, change, who, authReady, shown) => {
    expect(change(nav('main'), login(who, authReady)).activeScreen).toBe(shown);
  });

  // The flag true stands for a needed login. The whole state is compared: the tab stays 'accueil',
  // and the back stack stays empty, so 'main' is not recorded as a screen to return to.
  it('a refused tab keeps the tab it had', () => {
    expect(setActiveTab(nav('main'), 'messages', true)).toEqual(nav('connexion'));
  });

  // On 'main' the tab decides: a guest is moved away from 'bibliotheque' but may stay on
  // 'explorer'.
  it.each<[NavState, Who, boolean, ScreenId]>([
    [nav('profil'), 'guest', false, 'profil'],
    [nav('profil'), 'guest', true, 'connexion'],
    [nav('profil'), 'cached', true, 'profil'],
    [nav('main', [], 'bibliotheque'), 'guest', true, 'connexion'],
    [nav('main', [], 'explorer'), 'guest', true, 'main'],
    [nav('recherche'), 'guest', true, 'recherche'],
  ])('the sign-in watch moves %j of a %s (auth ready %s) to %s', (state, who, authReady, shown) => {
    expect(signInWatch(state, who === 'user', login(who, authReady)).activeScreen).toBe(shown);
  });

  // The same state passes through the watch twice. While the check runs, 'profil' is left alone;
  // the second pass catches it, so the watch has to run again when the check ends.
  it('moves profil to connexion once the session check is over', () => {
    const before = signInWatch(nav('profil'), false, needsLogin(false, false, false));
    expect(signInWatch(before, false, needsLogin(false, false, true)).activeScreen).toBe('connexion');
  });
});

describe('back stack', () => {
  // The login flag is false throughout, so these rows show the stack rules alone. Going from
  // 'parametres' with [main, profil] to 'profil' leaves [main]: the stack is cut at the earlier
  // visit, and the screen being left is not added.
  it.each<[string, NavState, (s: NavState) => NavState, NavState]>([
    ['forward appends the screen left', nav('main'), (s) => navigateTo(s, 'profil', false), nav('profil', ['main'])],
    [
      'revisiting cuts the stack',
      nav('parametres', ['main', 'profil']),
      (s) => navigateTo(s, 'profil', false),
      nav('profil', ['main']),
    ],
    [
      'the current screen is a no-op',
      nav('profil', ['main']),
      (s) => navigateTo(s, 'profil', false),
      nav('profil', ['main']),
    ],
    [
      'setActiveScreen(main) empties the stack',
      nav('parametres', ['main', 'profil']),
      (s) => setActiveScreen(s, 'main', false),
      nav('main'),
    ],
    [
      'setActiveScreen of another screen navigates',
      nav('profil', ['main']),
      (s) => setActiveScreen(s, 'securite', false),
      nav('securite', ['main', 'profil']),
    ],
    [
      'a tab change keeps screen and stack',
      nav('profil', ['main']),
      (s) => setActiveTab(s, 'explorer', false),
      nav('profil', ['main'], 'explorer'),
    ],
  ])('%s', (_name, state, change, expected) => {
    expect(change(state)).toEqual(expected);
  });
});

describe('goBack', () => {
  // With nothing overridden this is the row 'profil alone', which leads to 'main'. Each row
  // changes only what it needs.
  const base: BackInput = {
    screen: 'profil',
    partnerId: null,
    communityId: null,
    backStack: [],
    backGuardArmed: false,
    canGoBack: false,
  };

  // Rows with several possible answers fix the order of precedence. An open thread or discussion
  // wins over the browser history, an armed guard makes the press do nothing even if history is
  // available, and history wins over the back stack. Only an exhausted stack brings in the fixed
  // parent, such as 'securite' to 'profil'. Community subscreens differ: with a community id they
  // go to their parent even though the stack holds 'main', and without one they show 'main' and
  // leave the stack as it was.
  it.each<[string, Partial<BackInput>, BackStep]>([
    ['a thread open on main', { screen: 'main', partnerId: 'u1', canGoBack: true }, { kind: 'close-thread' }],
    ['a thread open on messages', { screen: 'messages', partnerId: 'u1' }, { kind: 'close-thread' }],
    [
      'a partner elsewhere is no thread',
      { screen: 'recherche', partnerId: 'u1' },
      { kind: 'show', screen: 'main', backStack: [] },
    ],
    ['communaute-discussion', { screen: 'communaute-discussion', canGoBack: true }, { kind: 'leave-discussion' }],
    ['a history step under way', { backGuardArmed: true, canGoBack: true }, { kind: 'ignore' }],
    ['an earlier entry of the app', { canGoBack: true, backStack: ['main'] }, { kind: 'history' }],
    [
      'the back stack',
      { screen: 'securite', backStack: ['main', 'profil'] },
      { kind: 'show', screen: 'profil', backStack: ['main'] },
    ],
    [
      'the current screen on top is skipped',
      { screen: 'profil', backStack: ['main', 'profil'] },
      { kind: 'show', screen: 'main', backStack: [] },
    ],
    ['securite alone', { screen: 'securite' }, { kind: 'show', screen: 'profil', backStack: [] }],
    ['mise-en-ligne alone', { screen: 'mise-en-ligne' }, { kind: 'show', screen: 'espace-artiste', backStack: [] }],
    ['espace-artiste alone', { screen: 'espace-artiste' }, { kind: 'show', screen: 'profil', backStack: [] }],
    ['details-plan alone', { screen: 'details-plan' }, { kind: 'show', screen: 'main', tab: 'premium', backStack: [] }],
    [
      'conditions-utilisation alone',
      { screen: 'conditions-utilisation' },
      { kind: 'show', screen: 'profil', backStack: [] },
    ],
    ['profil alone', { screen: 'profil' }, { kind: 'show', screen: 'main', backStack: [] }],
    [
      'communaute-profil with a launch',
      { screen: 'communaute-profil', communityId: 'c1', backStack: ['main'] },
      { kind: 'open-community', communityId: 'c1' },
    ],
    [
      'communaute-administrateurs with a launch',
      { screen: 'communaute-administrateurs', communityId: 'c1' },
      { kind: 'open-community', communityId: 'c1' },
    ],
    [
      'communaute-profil without a launch',
      { screen: 'communaute-profil', backStack: ['main'] },
      { kind: 'show', screen: 'main', backStack: ['main'] },
    ],
    [
      'communaute-parametres with a launch',
      { screen: 'communaute-parametres', communityId: 'c1' },
      { kind: 'open-community-profile', communityId: 'c1' },
    ],
    [
      'communaute-parametres without a launch',
      { screen: 'communaute-parametres' },
      { kind: 'show', screen: 'main', backStack: [] },
    ],
  ])('%s', (_name, input, step) => {
    expect(planGoBack({ ...base, ...input })).toEqual(step);
  });
});

describe('address sync', () => {
  // A plain tab switch: from /accueil to /explorer on the same screen, with no thread open before
  // or after and the first sync already done.
  const base: SyncInput = {
    path: '/explorer',
    currentPath: '/accueil',
    currentQuery: '',
    replaceNextUrl: false,
    urlSynced: true,
    screen: 'main',
    partnerId: null,
    lastSyncedRoute: { screen: 'main', partnerId: null },
  };

  // A push adds an entry that the browser's back button can return to, so it is expected when a
  // screen or thread opens, and also when a thread or another screen is left for a tab. Replacing
  // is expected where the old address should not be returned to. Closing a thread with goBack
  // shows the difference: the last synced partner is u1, as in 'a tab after a thread', but
  // replaceNextUrl turns the push into a replace. Likewise /connexion is replaced by /accueil but
  // stays in the history behind /inscription.
  it.each<[string, Partial<SyncInput>, string]>([
    ['a tab switch on main', {}, 'replace'],
    ['a screen without a path', { path: null }, 'none'],
    ['the address already there', { path: '/accueil' }, 'same'],
    ['opening a screen', { path: '/recherche', screen: 'recherche' }, 'push'],
    ['opening a thread', { path: '/messages/u1', partnerId: 'u1' }, 'push'],
    ['a tab after a thread', { lastSyncedRoute: { screen: 'main', partnerId: 'u1' } }, 'push'],
    ['a tab after another screen', { lastSyncedRoute: { screen: 'recherche', partnerId: null } }, 'push'],
    ['opening a community', { path: '/communaute/c1/discussion', screen: 'communaute-discussion' }, 'push'],
    [
      'closing a thread with goBack',
      {
        path: '/vibes',
        currentPath: '/messages/u1',
        replaceNextUrl: true,
        lastSyncedRoute: { screen: 'main', partnerId: 'u1' },
      },
      'replace',
    ],
    ['the first sync', { path: '/recherche', screen: 'recherche', urlSynced: false }, 'replace'],
    ['from a share path', { path: '/album/album-x', screen: 'album', currentPath: '/song/mon-titre' }, 'replace'],
    [
      'from a community link',
      {
        path: '/communaute/c1/discussion',
        screen: 'communaute-discussion',
        currentPath: '/',
        currentQuery: '?community=c1',
      },
      'replace',
    ],
    [
      'from a verification link',
      { path: '/profil', screen: 'profil', currentPath: '/profil/securite', currentQuery: '?verif=ok' },
      'replace',
    ],
    [
      'from /login to another screen',
      { path: '/accueil', currentPath: '/login', lastSyncedRoute: { screen: 'connexion', partnerId: null } },
      'replace',
    ],
    [
      'from /connexion to /accueil',
      { path: '/accueil', currentPath: '/connexion', lastSyncedRoute: { screen: 'connexion', partnerId: null } },
      'replace',
    ],
    [
      'from /connexion to /inscription',
      { path: '/inscription', screen: 'inscription', currentPath: '/connexion' },
      'push',
    ],
    [
      'the artist id becoming a name',
      { path: '/artist/jean', screen: 'artiste', currentPath: '/artiste/a1' },
      'replace',
    ],
  ])('%s', (_name, input, action) => {
    // The last synced route stays on 'main' unless a row changes it. The artist row therefore
    // looks like a newly opened screen, and is still a replace because both addresses belong to an
    // artist.
    expect(urlSyncAction({ ...base, ...input })).toBe(action);
  });
});
