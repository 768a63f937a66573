// The rules of moving between screens: the sign-in guard, the back stack, the way back and
// whether an address change adds a history entry. Pure: the app state applies them.
import { isSharePath } from './routes.ts';
import type { ScreenId, TabId } from './screenIds.ts';

export const AUTH_REQUIRED_SCREENS: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'profil',
  'modifier-profil',
  'mon-compte',
  'mes-abonnements',
  'parametres',
  'securite',
  'notifications-config',
  'confidentialite',
  'aide-support',
  'espace-artiste',
  'mise-en-ligne',
  'creer-story',
  'story',
  'messages',
  'mon-statut',
  'appel',
  'demander-certification',
  'studio',
  'communaute-administrateurs',
  'mes-gains-communaute',
  'communaute-parametres',
  'abonnement',
  'details-plan',
]);

export const AUTH_REQUIRED_TABS: ReadonlySet<TabId> = new Set<TabId>(['premium', 'bibliotheque', 'messages']);

/** Only a guest whose session check is over is refused: a cached user never is. */
export function needsLogin(hasUser: boolean, hasCachedProfile: boolean, authReady: boolean): boolean {
  return !hasUser && !hasCachedProfile && authReady;
}

export interface NavState {
  activeScreen: ScreenId;
  activeTab: TabId;
  /** Screens `goBack` returns to, oldest first. */
  backStack: readonly ScreenId[];
}

export function navigateTo(state: NavState, id: ScreenId, login: boolean): NavState {
  if (login && AUTH_REQUIRED_SCREENS.has(id)) return { ...state, activeScreen: 'connexion' };
  if (id === state.activeScreen) return state;
  const seen = state.backStack.indexOf(id);
  const backStack = seen >= 0 ? state.backStack.slice(0, seen) : [...state.backStack, state.activeScreen];
  return { ...state, activeScreen: id, backStack };
}

export function setActiveScreen(state: NavState, id: ScreenId, login: boolean): NavState {
  if (login && AUTH_REQUIRED_SCREENS.has(id)) return { ...state, activeScreen: 'connexion' };
  if (id === 'main') return { ...state, activeScreen: 'main', backStack: [] };
  return navigateTo(state, id, login);
}

/** A tab change never changes the screen, except to refuse a guest. */
export function setActiveTab(state: NavState, tab: TabId, login: boolean): NavState {
  if (login && AUTH_REQUIRED_TABS.has(tab)) return { ...state, activeScreen: 'connexion' };
  return tab === state.activeTab ? state : { ...state, activeTab: tab };
}

/** A protected screen reached by address, history or a vanished user is sent to sign-in. */
export function signInWatch(state: NavState, hasUser: boolean, login: boolean): NavState {
  if (hasUser || !login) return state;
  const protectedHere =
    AUTH_REQUIRED_SCREENS.has(state.activeScreen) ||
    (state.activeScreen === 'main' && AUTH_REQUIRED_TABS.has(state.activeTab));
  return protectedHere ? { ...state, activeScreen: 'connexion' } : state;
}

const PROFILE_CHILDREN: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'espace-artiste',
  'modifier-profil',
  'mon-compte',
  'mes-abonnements',
  'parametres',
  'securite',
  'notifications-config',
  'confidentialite',
  'conditions-utilisation',
  'politique-confidentialite',
  'aide-support',
]);

/** Where a screen goes back to when nothing was visited before it. */
export function fixedParent(screen: ScreenId): { screen: ScreenId; tab?: TabId } {
  if (screen === 'mise-en-ligne') return { screen: 'espace-artiste' };
  if (screen === 'details-plan') return { screen: 'main', tab: 'premium' };
  if (PROFILE_CHILDREN.has(screen)) return { screen: 'profil' };
  return { screen: 'main' };
}

export interface BackInput {
  screen: ScreenId;
  partnerId: string | null;
  communityId: string | null;
  backStack: readonly ScreenId[];
  backGuardArmed: boolean;
  /** The browser history holds an earlier entry the app made. */
  canGoBack: boolean;
}

export type BackStep =
  | { kind: 'close-thread' }
  | { kind: 'leave-discussion' }
  | { kind: 'ignore' }
  | { kind: 'history' }
  | { kind: 'open-community'; communityId: string }
  | { kind: 'open-community-profile'; communityId: string }
  | { kind: 'show'; screen: ScreenId; tab?: TabId; backStack: readonly ScreenId[] };

export function planGoBack(input: BackInput): BackStep {
  const { screen, partnerId, communityId } = input;
  if (partnerId && (screen === 'main' || screen === 'messages')) return { kind: 'close-thread' };
  if (screen === 'communaute-discussion') return { kind: 'leave-discussion' };
  if (input.backGuardArmed) return { kind: 'ignore' };
  if (input.canGoBack) return { kind: 'history' };
  if (screen === 'communaute-profil' || screen === 'communaute-administrateurs') {
    return communityId
      ? { kind: 'open-community', communityId }
      : { kind: 'show', screen: 'main', backStack: input.backStack };
  }
  if (screen === 'communaute-parametres') {
    return communityId
      ? { kind: 'open-community-profile', communityId }
      : { kind: 'show', screen: 'main', backStack: input.backStack };
  }
  const stack = [...input.backStack];
  while (stack.length && stack[stack.length - 1] === screen) stack.pop();
  const previous = stack.pop();
  if (previous) return { kind: 'show', screen: previous, backStack: stack };
  return { kind: 'show', ...fixedParent(screen), backStack: [] };
}

export interface SyncInput {
  /** The address of the state, or null for a screen without one. */
  path: string | null;
  currentPath: string;
  currentQuery: string;
  replaceNextUrl: boolean;
  urlSynced: boolean;
  screen: ScreenId;
  partnerId: string | null;
  lastSyncedRoute: { screen: ScreenId; partnerId: string | null } | null;
}

export type SyncAction = 'none' | 'same' | 'replace' | 'push';

const SIGN_IN_PATHS = new Set(['/connexion', '/inscription', '/verify-otp', '/login', '/register']);
const SIGN_IN_SCREEN_PATHS = new Set(['/connexion', '/inscription', '/verify-otp']);

/** Whether mirroring the state into the address adds a history entry or rewrites the current one. */
export function urlSyncAction(input: SyncInput): SyncAction {
  const { path, currentPath } = input;
  if (path === null) return 'none';
  if (currentPath === path) return 'same';
  const replace =
    input.replaceNextUrl ||
    !input.urlSynced ||
    isSharePath(currentPath) ||
    input.currentQuery.includes('community=') ||
    input.currentQuery.includes('verif=') ||
    (SIGN_IN_PATHS.has(currentPath) && !SIGN_IN_SCREEN_PATHS.has(path)) ||
    (input.screen === 'artiste' && currentPath.startsWith('/artiste/') && path.startsWith('/artist/')) ||
    (input.screen === 'main' &&
      !input.partnerId &&
      input.lastSyncedRoute?.screen === 'main' &&
      !input.lastSyncedRoute.partnerId);
  return replace ? 'replace' : 'push';
}
