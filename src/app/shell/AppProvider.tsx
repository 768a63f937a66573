import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

declare const __VELMO_TEST_ENTRY__: boolean | undefined;
import { AppStoreContext, type AppContextValue } from '../state/AppContext.ts';
import { composeStores, createStore, type WritableStore } from '../store/store.ts';
import { createSheetsStore, type SheetsState, type SheetsStore } from '../state/sheetsStore.ts';
import { countUnread, type LiveFeedsState } from '../live/liveFeeds.ts';
import { useLiveFeedsStore } from '../live/useLiveFeeds.ts';
import { sessionServices } from './feeds/sessionServices.ts';
import { liveFeedParts } from './feeds/liveFeedParts.ts';
import { cachedUserId } from '../session/cachedUser.ts';
import { initialState, routeFromLocation } from '../navigation/initialState.ts';
import { createNavigationStore, type NavigationState, type NavigationStore } from '../navigation/navigationStore.ts';
import { captureStartAddress } from '../session/startAddress.ts';
import { useNavigationEffects } from '../navigation/useNavigationEffects.ts';
import { hasSessionUser } from '../session/sessionUser.ts';
import { applyTheme, readStoredTheme, storeTheme, type Theme } from '../session/theme.ts';
import { useSession, type SessionEngineOperations } from '../session/useSession.ts';
import type { SessionSnapshot } from '../session/sessionStore.ts';
import { artistOwnerUsername } from '../../shared/shareLinks.ts';
import { useShellBackButton } from './useShellBackButton.ts';
import { dmBlockedMessageKey } from '../../messages/dmBlockedMessageKey.ts';
import { setPendingDmNotice, setPendingHighlightMessage } from '../../messages/pendingSlots.ts';
import { selectDetailsPlan } from '../../records/planTier.ts';
import { provideMemberMessaging } from '../../communities/people/memberMessaging.ts';

const noop = () => {};

function startState() {
  // Before anything can rewrite it: the backend client and the links read it later.
  const address = captureStartAddress();
  return {
    ...initialState(routeFromLocation(address.path, address.query), cachedUserId(), readStoredTheme()),
    address,
  };
}

/** The direct-message service, a unit of its own fetched at the first conversation read. */
const dmService = () => import('../../messages/dmService.ts');

// The community profile writes to a member through the frame's direct-message rule, fetched at
// the first message.
provideMemberMessaging(() => import('./feeds/communityMemberMessaging.ts').then((m) => m.frameMemberMessaging));

/** The partner's name and picture from the conversation list; null when the list cannot tell. */
async function conversationOf(partnerId: string): Promise<{ name: string; avatar: string | null } | null> {
  try {
    const { getConversations } = await dmService();
    const entry = (await getConversations()).find((c) => c.partner_id === partnerId);
    return entry ? { name: entry.display_name || 'Conversation', avatar: entry.avatar_url ?? null } : null;
  } catch {
    return null;
  }
}

type SessionSight = { signedIn: boolean; authReady: boolean };

function createNavigation(start: ReturnType<typeof startState>, session: () => SessionSight): NavigationStore {
  return createNavigationStore(start, {
    session,
    hasCachedUser: () => cachedUserId() !== null,
    // The loaders are in the shared-content unit, fetched by the first address that needs them.
    loadArtist: async (ref) => (await import('./links/linkLoaders.ts')).loadArtistByRef(ref),
    loadAlbum: async (title) => (await (await import('./links/linkLoaders.ts')).loadAlbumByTitle(title))?.album ?? null,
    threadPermission: async (partnerId) => {
      const { canSendDm } = await dmService();
      const permission = await canSendDm(partnerId);
      return {
        allowed: permission.allowed,
        noticeKey: permission.allowed ? null : dmBlockedMessageKey(permission.reason),
      };
    },
    threadPartner: conversationOf,
    setPendingDmNotice,
    setPendingHighlightMessage,
    hasSessionUser,
    artistOwnerUsername,
    detailsPlan: (planQuery) => selectDetailsPlan({ tier: null, period: 'monthly' }, planQuery),
  });
}

/** The screens' read of the navigation record: its own fields without the back stack. */
function navigationView(nav: NavigationState) {
  const { backStack: _backStack, addressHeld: _addressHeld, ...view } = nav;
  return view;
}

type ThemeState = { theme: Theme };

/** The theme's operations: a chosen theme is applied, stored and written to the profile. */
function themeOperations(store: WritableStore<ThemeState>, session: SessionEngineOperations) {
  const setTheme = (next: Theme) => {
    store.set({ theme: next });
    session.writeThemePreference(next);
  };
  return { setTheme, toggleTheme: () => setTheme(store.snapshot().theme === 'dark' ? 'light' : 'dark') };
}

/**
 * The app state, composed of its stores: navigation (mirrored into the address and history),
 * the sheets, the session and the live feeds. It draws nothing itself: the screens read the
 * store through `useApp` or `useAppSelect`.
 */
export function AppProvider({ children }: { children: ReactNode }) {
  const [start] = useState(startState);
  const [sessionSight] = useState(() => createStore<SessionSight>({ signedIn: false, authReady: false }));
  const [navigation] = useState(() => createNavigation(start, sessionSight.snapshot));
  const [sheets] = useState(createSheetsStore);
  const [themeStore] = useState(() => createStore<ThemeState>({ theme: start.theme }));
  // The session calls these only after the drawing, once everything named here exists.
  const { store: session, operations } = useSession(
    {
      showScreen: (screen) => navigation.setActiveScreen(screen),
      getTheme: () => themeStore.snapshot().theme,
      setClientTheme: (next) => themeStore.set({ theme: next }),
      setLogoutConfirmOpen: (open) => sheets.setIsLogoutConfirmOpen(open),
      closeCreatePlaylist: () => sheets.setIsCreatePlaylistOpen(false),
      closeMessageThread: () => navigation.closeMessageThread(),
    },
    { services: sessionServices },
  );
  const [theming] = useState(() => themeOperations(themeStore, operations));
  const sessionNow = useSyncExternalStore(session.subscribe, session.snapshot, session.snapshot);
  const { theme } = useSyncExternalStore(themeStore.subscribe, themeStore.snapshot, themeStore.snapshot);

  useLayoutEffect(() => {
    sessionSight.set({ signedIn: Boolean(sessionNow.user), authReady: sessionNow.authReady });
  });

  // Start-up, in this order: full-screen left, history listener, first address sync, start route.
  useEffect(() => {
    try {
      if (document.fullscreenElement) void document.exitFullscreen().catch(noop);
    } catch {
      // no full-screen control here
    }
  }, []);

  useNavigationEffects(navigation, sessionNow);

  // The test build's entries; a production build drops this whole block and the unit it loads.
  useEffect(() => {
    if (typeof __VELMO_TEST_ENTRY__ === 'undefined' || !__VELMO_TEST_ENTRY__) return;
    let remove: (() => void) | null = null;
    let gone = false;
    void import('../../calls/testCallEntry.ts').then(({ installTestCallEntry }) => {
      if (!gone) remove = installTestCallEntry((screen) => navigation.navigateTo(screen));
    });
    return () => {
      gone = true;
      remove?.();
    };
  }, [navigation]);

  useEffect(() => {
    applyTheme(theme);
    storeTheme(theme);
  }, [theme]);

  const live = useLiveFeedsStore({
    parts: liveFeedParts,
    user: sessionNow.user,
    notifications: sessionNow.notifications,
    setNotifications: session.setNotifications,
    navigateTo: navigation.navigateTo,
    openAddress: navigation.openAddress,
  });

  const [appStore] = useState(() =>
    composeStores(
      [navigation, sheets, session, themeStore, live] as const,
      ([nav, sheetState, sessionState, themeState, feeds]): AppContextValue =>
        appValue(navigation, nav, sheets, sheetState, sessionState, operations, { ...themeState, ...theming }, feeds),
    ),
  );

  useShellBackButton(appStore.snapshot);

  return <AppStoreContext.Provider value={appStore}>{children}</AppStoreContext.Provider>;
}

function appValue(
  navigation: NavigationStore,
  nav: NavigationState,
  sheets: SheetsStore,
  sheetState: SheetsState,
  session: SessionSnapshot,
  sessionOperations: SessionEngineOperations,
  theme: Pick<AppContextValue, 'theme' | 'setTheme' | 'toggleTheme'>,
  live: LiveFeedsState,
): AppContextValue {
  const { channels: _channels, ...feeds } = live;
  const { writeThemePreference: _write, ...operations } = sessionOperations;
  return {
    ...navigationView(nav),
    ...navigation.operations,
    ...sheetState,
    ...sheets.operations,
    ...session,
    ...operations,
    ...theme,
    ...feeds,
    unreadCount: countUnread(session.notifications),
  };
}
