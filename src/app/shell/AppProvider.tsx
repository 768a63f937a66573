import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { AppStoreContext, type AppContextValue } from '../state/AppContext.ts';
import { composeStores, createStore } from '../store/store.ts';
import { createSheetsStore, type SheetsState, type SheetsStore } from '../state/sheetsStore.ts';
import { countUnread, type LiveFeedsState } from '../live/liveFeeds.ts';
import { useLiveFeedsStore } from '../live/useLiveFeeds.ts';
import { sessionServices } from './sessionServices.ts';
import { liveFeedParts } from './liveFeedParts.ts';
import { cachedUserId } from '../session/cachedUser.ts';
import { initialState, routeFromLocation } from '../navigation/initialState.ts';
import { createNavigationStore, type NavigationState, type NavigationStore } from '../navigation/navigationStore.ts';
import { captureStartAddress } from '../session/startAddress.ts';
import { useNavigationEffects } from '../navigation/useNavigationEffects.ts';
import { hasSessionUser } from '../session/sessionUser.ts';
import { applyTheme, readStoredTheme, storeTheme, type Theme } from '../session/theme.ts';
import { useSession, type SessionState } from '../session/useSession.ts';
import { artistOwnerUsername } from '../../shared/shareLinks.ts';
import { useShellBackButton } from './useShellBackButton.ts';
import { dmBlockedMessageKey } from '../../messages/dmBlockedMessageKey.ts';
import { canSendDm, getConversations } from '../../messages/dmService.ts';
import { setPendingDmNotice, setPendingHighlightMessage } from '../../messages/pendingSlots.ts';
import { selectDetailsPlan } from '../../payments/planCards.ts';

const noop = () => {};

function startState() {
  // Before anything can rewrite it: the backend client and the links read it later.
  const address = captureStartAddress();
  return {
    ...initialState(routeFromLocation(address.path, address.query), cachedUserId(), readStoredTheme()),
    address,
  };
}

/** The partner's name and picture from the conversation list; null when the list cannot tell. */
async function conversationOf(partnerId: string): Promise<{ name: string; avatar: string | null } | null> {
  try {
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
    loadArtist: async (ref) => (await import('./linkLoaders.ts')).loadArtistByRef(ref),
    loadAlbum: async (title) => (await (await import('./linkLoaders.ts')).loadAlbumByTitle(title))?.album ?? null,
    threadPermission: async (partnerId) => {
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

/** The session's part of the app state, with the theme it keeps in step with the profile. */
type SessionPart = Omit<SessionState, 'setNotifications' | 'writeThemePreference'> & {
  theme: Theme;
  setTheme(theme: Theme): void;
  toggleTheme(): void;
};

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
  const [theme, setThemeState] = useState<Theme>(start.theme);
  // The session calls these only after the drawing, once everything named here exists.
  const session = useSession(
    {
      setActiveScreen: (screen) => navigation.setActiveScreen(screen),
      getTheme: () => theme,
      setThemeLocally: (next) => setThemeState(next),
      setIsLogoutConfirmOpen: (open) => sheets.setIsLogoutConfirmOpen(open),
      setIsCreatePlaylistOpen: (open) => sheets.setIsCreatePlaylistOpen(open),
      closeMessageThread: () => navigation.closeMessageThread(),
    },
    { services: sessionServices },
  );

  useLayoutEffect(() => {
    sessionSight.set({ signedIn: Boolean(session.user), authReady: session.authReady });
  });

  // Start-up, in this order: full-screen left, history listener, first address sync, start route.
  useEffect(() => {
    try {
      if (document.fullscreenElement) void document.exitFullscreen().catch(noop);
    } catch {
      // no full-screen control here
    }
  }, []);

  useNavigationEffects(navigation, session);

  useEffect(() => {
    applyTheme(theme);
    storeTheme(theme);
  }, [theme]);

  const { writeThemePreference } = session;
  const setTheme = useCallback(
    (next: Theme) => {
      setThemeState(next);
      writeThemePreference(next);
    },
    [writeThemePreference],
  );
  const toggleTheme = useCallback(() => setTheme(theme === 'dark' ? 'light' : 'dark'), [setTheme, theme]);

  const live = useLiveFeedsStore({
    parts: liveFeedParts,
    user: session.user,
    notifications: session.notifications,
    setNotifications: session.setNotifications,
    navigateTo: navigation.navigateTo,
    openAddress: navigation.openAddress,
  });

  const sessionPart = useMemo<SessionPart>(() => {
    const { setNotifications: _set, writeThemePreference: _write, ...rest } = session;
    return { ...rest, theme, setTheme, toggleTheme };
  }, [session, theme, setTheme, toggleTheme]);

  // Published after each drawing of the provider, before anything is painted. The first drawing
  // publishes at once: nobody reads the store before its children's first drawing.
  const [sessionStore] = useState(() => createStore<{ part: SessionPart | null }>({ part: null }));
  if (sessionStore.snapshot().part === null) sessionStore.set({ part: sessionPart });
  useLayoutEffect(() => sessionStore.set({ part: sessionPart }), [sessionStore, sessionPart]);

  const [appStore] = useState(() =>
    composeStores([navigation, sheets, sessionStore, live] as const, ([nav, sheetState, s, feeds]): AppContextValue =>
      appValue(navigation, nav, sheets, sheetState, s.part!, feeds),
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
  session: SessionPart,
  live: LiveFeedsState,
): AppContextValue {
  const { channels: _channels, ...feeds } = live;
  return {
    ...navigationView(nav),
    ...navigation.operations,
    ...sheetState,
    ...sheets.operations,
    ...session,
    ...feeds,
    unreadCount: countUnread(session.notifications),
  };
}
