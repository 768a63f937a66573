import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppContext, type AppContextValue } from '../state/AppContext.ts';
import { cachedUserId } from '../session/cachedUser.ts';
import { initialState, routeFromLocation } from './initialState.ts';
import { nextCommunityLaunch, nextThreadLaunch, profileLaunch } from './launches.ts';
import { loadAlbumByTitle, loadArtistByRef } from './linkLoaders.ts';
import {
  navigateTo as navigateRule,
  needsLogin,
  planGoBack,
  setActiveScreen as setScreenRule,
  setActiveTab as setTabRule,
  signInWatch,
  urlSyncAction,
  type NavState,
} from '../navigation/navigation.ts';
import { storePendingDeepLink } from '../navigation/pendingDeepLink.ts';
import type {
  Album,
  ArtistPage,
  CommunityLaunch,
  ContextMenuTarget,
  MessageThreadLaunch,
  Playlist,
} from '../../records/records.ts';
import { pathToRoute, routeToPath } from '../navigation/routes.ts';
import type { InboxTab, ScreenId, StudioTab, TabId } from '../navigation/screenIds.ts';
import { hasSessionUser } from '../session/sessionUser.ts';
import { artistOwnerUsername } from '../../shared/shareLinks.ts';
import { isUuid } from '../../records/ids.ts';
import { captureStartAddress, isStartAddressHeld, startAddress, startAddressTakenUp } from '../navigation/startAddress.ts';
import { applyTheme, readStoredTheme, storeTheme, type Theme } from '../session/theme.ts';
import { useLiveFeeds } from '../live/useLiveFeeds.ts';
import { useSession } from '../session/useSession.ts';
import { useShellBackButton } from './useShellBackButton.ts';
import { canGoBack, popUrlStack, pushUrlStack, replaceUrlStack, resetUrlStack } from '../navigation/urlStack.ts';
import { dmBlockedMessageKey } from '../../messages/dmBlockedMessageKey.ts';
import { canSendDm, getConversations } from '../../messages/dmService.ts';
import { setPendingDmNotice, setPendingHighlightMessage } from '../../messages/pendingSlots.ts';
import type { BillingPeriod, PlanTier } from '../../records/planTier.ts';
import { titleOfAlbumId } from '../../records/albums.ts';
import { selectDetailsPlan } from '../../payments/planCards.ts';

/** A second back press while the browser is still stepping back must not step twice. */
export const BACK_GUARD_MS = 600;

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

/** The app state: screen and tab with their back stack, mirrored into the address and history. */
export function AppProvider({ children }: { children: ReactNode }) {
  const [start] = useState(startState);
  const [nav, setNav] = useState<NavState>({
    activeScreen: start.activeScreen,
    activeTab: start.activeTab,
    backStack: [],
  });
  const [studioTab, setStudioTab] = useState<StudioTab>(start.studioTab);
  const [searchInitialFilter, setSearchInitialFilter] = useState<string | null>(null);
  const [communityLaunch, setCommunityLaunch] = useState<CommunityLaunch | null>(start.communityLaunch);
  const [messageThreadLaunch, setMessageThreadLaunch] = useState<MessageThreadLaunch | null>(start.messageThreadLaunch);
  const [activeMessagePartnerId, setActiveMessagePartnerId] = useState<string | null>(start.activeMessagePartnerId);
  const [messagesInboxTab, setMessagesInboxTab] = useState<InboxTab>(start.messagesInboxTab);
  const [selectedArtist, setSelectedArtist] = useState<ArtistPage | null>(null);
  const [selectedAlbum, setSelectedAlbum] = useState<Album | null>(null);
  const [selectedPlaylist, setSelectedPlaylist] = useState<Playlist | null>(null);
  const [selectedPlanTier, setSelectedPlanTier] = useState<PlanTier | null>(null);
  const [selectedBillingPeriod, setSelectedBillingPeriod] = useState<BillingPeriod>('monthly');
  const [isFullPlayerOpen, setIsFullPlayerOpen] = useState(false);
  const [isQueueOpen, setIsQueueOpen] = useState(false);
  const [isCreatePlaylistOpen, setIsCreatePlaylistOpen] = useState(false);
  const [isStorageManagerOpen, setIsStorageManagerOpen] = useState(false);
  const [contextMenu, setContextMenu] = useState<ContextMenuTarget | null>(null);
  const [isLogoutConfirmOpen, setIsLogoutConfirmOpen] = useState(false);
  const [theme, setThemeState] = useState<Theme>(start.theme);
  // The session calls these only after the drawing, once everything named here exists.
  const session = useSession({
    setActiveScreen: (screen) => setActiveScreen(screen),
    getTheme: () => theme,
    setThemeLocally: (next) => setThemeState(next),
    setIsLogoutConfirmOpen: (open) => setIsLogoutConfirmOpen(open),
    setIsCreatePlaylistOpen: (open) => setIsCreatePlaylistOpen(open),
    closeMessageThread: () => {
      setMessageThreadLaunch(null);
      setActiveMessagePartnerId(null);
    },
  });

  // Navigation changes are computed from this copy, so that several in one event compose.
  const navRef = useRef(nav);
  const commitNav = useCallback((change: (state: NavState) => NavState) => {
    const next = change(navRef.current);
    if (next === navRef.current) return;
    navRef.current = next;
    setNav(next);
  }, []);

  // Copies read by handlers that outlive a drawing (history events, lookups, timers).
  const userRef = useRef(session.user);
  const authReadyRef = useRef(session.authReady);
  const partnerRef = useRef(activeMessagePartnerId);
  const communityRef = useRef(communityLaunch);
  useLayoutEffect(() => {
    userRef.current = session.user;
    authReadyRef.current = session.authReady;
    partnerRef.current = activeMessagePartnerId;
    communityRef.current = communityLaunch;
  });

  // An address that brings back a sign-in stays untouched until the session start has taken it up.
  const [addressHeld, setAddressHeld] = useState(isStartAddressHeld);
  useEffect(() => {
    if (!addressHeld) return;
    let live = true;
    void startAddressTakenUp().then(() => live && setAddressHeld(false));
    return () => {
      live = false;
    };
  }, [addressHeld]);

  const replaceNextUrl = useRef(false);
  const urlSynced = useRef(false);
  const lastSyncedRoute = useRef<{ screen: ScreenId; partnerId: string | null } | null>(null);
  const backGuard = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Every navigation takes a new ticket; a lookup answering for an older ticket is dropped.
  const ticket = useRef(0);
  const nextTicket = useCallback(() => ++ticket.current, []);

  const loginNeeded = useCallback(
    () => needsLogin(Boolean(userRef.current), cachedUserId() !== null, authReadyRef.current),
    [],
  );

  const navigateTo = useCallback(
    (id: ScreenId) => {
      nextTicket();
      commitNav((s) => navigateRule(s, id, loginNeeded()));
    },
    [commitNav, loginNeeded, nextTicket],
  );

  const setActiveScreen = useCallback(
    (id: ScreenId) => {
      nextTicket();
      commitNav((s) => setScreenRule(s, id, loginNeeded()));
    },
    [commitNav, loginNeeded, nextTicket],
  );

  const setActiveTab = useCallback(
    (tab: TabId) => {
      nextTicket();
      commitNav((s) => setTabRule(s, tab, loginNeeded()));
    },
    [commitNav, loginNeeded, nextTicket],
  );

  const openCommunity = useCallback(
    (launch: CommunityLaunch) => {
      setCommunityLaunch((current) => nextCommunityLaunch('discussion', current, launch));
      navigateTo('communaute-discussion');
    },
    [navigateTo],
  );

  const openCommunityFeed = useCallback(
    (launch: CommunityLaunch) => {
      setCommunityLaunch((current) => nextCommunityLaunch('feed', current, launch));
      navigateTo('communaute');
    },
    [navigateTo],
  );

  const openCommunityProfile = useCallback(
    (communityId: string, options?: { openMediaTab?: boolean }) => {
      const launch = profileLaunch(communityId, options?.openMediaTab === true);
      setCommunityLaunch((current) => nextCommunityLaunch('profile', current, launch));
      navigateTo('communaute-profil');
    },
    [navigateTo],
  );

  const openCommunityAdmins = useCallback(
    (communityId: string) => {
      setCommunityLaunch((current) => nextCommunityLaunch('community', current, { communityId }));
      navigateTo('communaute-administrateurs');
    },
    [navigateTo],
  );

  const openCommunitySettings = useCallback(
    (communityId: string) => {
      setCommunityLaunch((current) => nextCommunityLaunch('community', current, { communityId }));
      navigateTo('communaute-parametres');
    },
    [navigateTo],
  );

  const openMessageThread = useCallback(
    (launch: MessageThreadLaunch) => {
      const mine = nextTicket();
      void canSendDm(launch.partnerId)
        .catch(() => ({ allowed: true, reason: 'ok', mode: 'everyone' }))
        .then((permission) => {
          if (mine !== ticket.current) return;
          if (permission.allowed) {
            setMessageThreadLaunch((current) => nextThreadLaunch(current, launch));
            setActiveMessagePartnerId(launch.partnerId);
          } else {
            setPendingDmNotice(dmBlockedMessageKey(permission.reason) ?? 'messages.open_conversation_failed');
            setActiveMessagePartnerId(null);
          }
          setMessagesInboxTab('messages');
          const login = loginNeeded();
          nextTicket();
          commitNav((s) => navigateRule(setTabRule(s, 'messages', login), 'messages', login));
        });
    },
    [commitNav, loginNeeded, nextTicket],
  );

  const goBack = useCallback(() => {
    const state = navRef.current;
    const step = planGoBack({
      screen: state.activeScreen,
      partnerId: partnerRef.current,
      communityId: communityRef.current?.communityId ?? null,
      backStack: state.backStack,
      backGuardArmed: backGuard.current !== null,
      canGoBack: canGoBack(),
    });
    switch (step.kind) {
      case 'ignore':
        return;
      case 'history':
        nextTicket();
        backGuard.current = setTimeout(() => {
          backGuard.current = null;
        }, BACK_GUARD_MS);
        window.history.back();
        return;
      case 'close-thread':
        nextTicket();
        replaceNextUrl.current = true;
        setMessageThreadLaunch(null);
        setActiveMessagePartnerId(null);
        return;
      case 'leave-discussion': {
        nextTicket();
        replaceNextUrl.current = true;
        setMessagesInboxTab('communities');
        const login = loginNeeded();
        commitNav((s) => ({ ...setTabRule(s, 'messages', login), activeScreen: 'main' }));
        return;
      }
      case 'open-community':
        replaceNextUrl.current = true;
        openCommunity({ communityId: step.communityId });
        return;
      case 'open-community-profile':
        replaceNextUrl.current = true;
        openCommunityProfile(step.communityId);
        return;
      case 'show': {
        nextTicket();
        replaceNextUrl.current = true;
        const login = loginNeeded();
        commitNav((s) => {
          const shown: NavState = { ...s, activeScreen: step.screen, backStack: step.backStack };
          return step.tab ? setTabRule(shown, step.tab, login) : shown;
        });
        return;
      }
    }
  }, [commitNav, loginNeeded, nextTicket, openCommunity, openCommunityProfile]);

  const enterStudio = useCallback(
    (tab?: StudioTab) => {
      if (tab) setStudioTab(tab);
      navigateTo('studio');
    },
    [navigateTo],
  );

  const exitStudio = useCallback(() => {
    setActiveTab('accueil');
    setActiveScreen('main');
  }, [setActiveScreen, setActiveTab]);

  /** Turns an address into state; screens are set directly, the sign-in watch guards them. */
  const handleRoute = useCallback(
    (path: string, query: string, options: { start?: boolean } = {}) => {
      const route = pathToRoute(path, query);
      if (!route) return;
      const mine = nextTicket();
      const current = () => mine === ticket.current;
      const show = (screen: ScreenId) =>
        commitNav((s) => (s.activeScreen === screen ? s : { ...s, activeScreen: screen }));
      const homeInstead = () => {
        replaceNextUrl.current = true;
        const login = loginNeeded();
        commitNav((s) => setTabRule({ ...s, activeScreen: 'main' }, 'accueil', login));
      };

      switch (route.screen) {
        case 'connexion':
        case 'inscription':
          if (userRef.current || cachedUserId()) {
            replaceNextUrl.current = true;
            show('main');
          } else {
            show(route.screen);
          }
          return;
        case 'main': {
          const login = loginNeeded();
          commitNav((s) => setTabRule({ ...s, activeScreen: 'main' }, route.tab ?? 'accueil', login));
          setMessagesInboxTab(route.inboxTab ?? 'messages');
          const partnerId = route.partnerId;
          if (!partnerId) {
            setMessageThreadLaunch(null);
            setActiveMessagePartnerId(null);
            return;
          }
          // The thread opens at once under its default name, so the address never passes through
          // the inbox while the name is looked up; the name follows when it arrives.
          setMessageThreadLaunch((launch) =>
            launch?.partnerId === partnerId ? launch : { partnerId, partnerName: 'Conversation', partnerAvatar: null },
          );
          setActiveMessagePartnerId(partnerId);
          if (route.highlightMessageId) setPendingHighlightMessage(route.highlightMessageId);
          void conversationOf(partnerId).then((found) => {
            if (!found || !current()) return;
            setMessageThreadLaunch((launch) =>
              nextThreadLaunch(launch, { partnerId, partnerName: found.name, partnerAvatar: found.avatar }),
            );
          });
          return;
        }
        case 'communaute':
        case 'communaute-profil':
        case 'communaute-discussion':
        case 'communaute-parametres':
        case 'communaute-administrateurs': {
          const communityId = route.communityId;
          if (!communityId) return;
          setCommunityLaunch((launch) => nextCommunityLaunch('community', launch, { communityId }));
          show(route.screen);
          if (options.start) {
            // Kept for after sign-in; a failed check keeps nothing.
            hasSessionUser().then((signedIn) => {
              if (!signedIn) storePendingDeepLink({ communityId });
            }, noop);
          }
          return;
        }
        case 'artiste': {
          if (!route.artistId) return;
          loadArtistByRef(route.artistId).then(
            (artist) => {
              if (!current()) return;
              if (!artist) return homeInstead();
              setSelectedArtist(artist);
              show('artiste');
            },
            () => current() && homeInstead(),
          );
          return;
        }
        case 'album': {
          if (!route.albumId) return;
          loadAlbumByTitle(titleOfAlbumId(route.albumId)).then(
            (found) => {
              if (!current()) return;
              if (!found) return homeInstead();
              setSelectedAlbum(found.album);
              show('album');
            },
            () => current() && homeInstead(),
          );
          return;
        }
        case 'studio':
          setStudioTab(route.studioTab ?? 'tableau-de-bord');
          show('studio');
          return;
        case 'details-plan':
          if (route.planQuery) {
            const chosen = selectDetailsPlan({ tier: null, period: 'monthly' }, route.planQuery);
            setSelectedPlanTier(chosen.tier);
            setSelectedBillingPeriod(chosen.period);
          }
          show('details-plan');
          return;
        default:
          show(route.screen);
      }
    },
    [commitNav, loginNeeded, nextTicket],
  );

  // Start-up, in this order: full-screen left, history listener, first address sync, start route.
  useEffect(() => {
    try {
      if (document.fullscreenElement) void document.exitFullscreen().catch(noop);
    } catch {
      // no full-screen control here
    }
  }, []);

  // The address as the app last saw it, without the fragment: the backend client empties the
  // fragment it read, which the browser reports as a history step that changes no screen.
  const seenAddress = useRef(`${start.address.path}${start.address.query}`);
  useEffect(() => {
    const onPop = () => {
      const here = window.location.pathname + window.location.search;
      if (here === seenAddress.current) return;
      seenAddress.current = here;
      if (backGuard.current !== null) clearTimeout(backGuard.current);
      backGuard.current = null;
      popUrlStack(window.location.pathname);
      handleRoute(window.location.pathname, window.location.search);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [handleRoute]);

  const { activeScreen, activeTab } = nav;
  const artistId = selectedArtist?.id ?? null;
  const artistUsername = selectedArtist?.username ?? null;
  // The artist page's address reads better with the owner's user name, which a record built
  // from an id may lack; an answer for an artist or screen already left is dropped.
  const completingArtist = activeScreen === 'artiste' && artistId !== null && isUuid(artistId) && !artistUsername;
  useEffect(() => {
    if (!completingArtist || artistId === null) return;
    let current = true;
    void artistOwnerUsername(artistId).then((username) => {
      if (!current || !username) return;
      setSelectedArtist((artist) => (artist?.id === artistId && !artist.username ? { ...artist, username } : artist));
    });
    return () => {
      current = false;
    };
  }, [completingArtist, artistId]);
  const albumId = selectedAlbum?.id ?? null;
  const playlistId = selectedPlaylist?.id ?? null;
  const communityId = communityLaunch?.communityId ?? null;
  useEffect(() => {
    if (addressHeld) return;
    const path = routeToPath({
      screen: activeScreen,
      tab: activeTab,
      studioTab,
      inboxTab: messagesInboxTab,
      artistId,
      artistUsername,
      albumId,
      playlistId,
      communityId,
      partnerId: activeMessagePartnerId,
    });
    const action = urlSyncAction({
      path,
      currentPath: window.location.pathname,
      currentQuery: window.location.search,
      replaceNextUrl: replaceNextUrl.current,
      urlSynced: urlSynced.current,
      screen: activeScreen,
      partnerId: activeMessagePartnerId,
      lastSyncedRoute: lastSyncedRoute.current,
    });
    if (action === 'none' || path === null) return;
    // An address that already matches still counts as the last synchronised route, so that the
    // first tab switch after a direct visit rewrites the entry instead of adding one.
    lastSyncedRoute.current = { screen: activeScreen, partnerId: activeMessagePartnerId };
    if (action === 'replace' || action === 'same') replaceNextUrl.current = false;
    if (action === 'replace') {
      window.history.replaceState(window.history.state, '', path);
      replaceUrlStack(path);
    } else if (action === 'push') {
      window.history.pushState(null, '', path);
      pushUrlStack(path);
    }
    urlSynced.current = true;
    seenAddress.current = window.location.pathname + window.location.search;
  }, [
    addressHeld,
    activeScreen,
    activeTab,
    studioTab,
    messagesInboxTab,
    artistId,
    artistUsername,
    albumId,
    playlistId,
    communityId,
    activeMessagePartnerId,
  ]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const address = startAddress();
    resetUrlStack(address.path);
    handleRoute(address.path, address.query, { start: true });
  }, [handleRoute]);

  useEffect(() => {
    applyTheme(theme);
    storeTheme(theme);
  }, [theme]);

  useEffect(() => {
    const hasUser = Boolean(session.user);
    commitNav((s) => signInWatch(s, hasUser, needsLogin(hasUser, cachedUserId() !== null, session.authReady)));
  }, [session.user, session.authReady, activeScreen, activeTab, commitNav]);

  useEffect(
    () => () => {
      if (backGuard.current !== null) clearTimeout(backGuard.current);
    },
    [],
  );

  const { writeThemePreference } = session;
  const setTheme = useCallback(
    (next: Theme) => {
      setThemeState(next);
      writeThemePreference(next);
    },
    [writeThemePreference],
  );
  const toggleTheme = useCallback(() => setTheme(theme === 'dark' ? 'light' : 'dark'), [setTheme, theme]);

  const openAddress = useCallback(
    (path: string, query: string) => {
      if (!pathToRoute(path, query)) return false;
      window.history.pushState(null, '', path + query);
      pushUrlStack(path + query);
      handleRoute(path, query);
      return true;
    },
    [handleRoute],
  );
  const live = useLiveFeeds({
    user: session.user,
    notifications: session.notifications,
    setNotifications: session.setNotifications,
    navigateTo,
    openAddress,
  });

  const value = useMemo<AppContextValue>(
    () => ({
      activeTab,
      setActiveTab,
      activeScreen,
      setActiveScreen,
      navigateTo,
      goBack,
      studioTab,
      setStudioTab,
      enterStudio,
      exitStudio,
      searchInitialFilter,
      setSearchInitialFilter,
      communityLaunch,
      openCommunity,
      openCommunityFeed,
      openCommunityProfile,
      openCommunityAdmins,
      openCommunitySettings,
      messageThreadLaunch,
      openMessageThread,
      activeMessagePartnerId,
      setActiveMessagePartnerId,
      messagesInboxTab,
      setMessagesInboxTab,
      selectedArtist,
      setSelectedArtist,
      selectedAlbum,
      setSelectedAlbum,
      selectedPlaylist,
      setSelectedPlaylist,
      selectedPlanTier,
      setSelectedPlanTier,
      selectedBillingPeriod,
      setSelectedBillingPeriod,
      isFullPlayerOpen,
      setIsFullPlayerOpen,
      isQueueOpen,
      setIsQueueOpen,
      isCreatePlaylistOpen,
      setIsCreatePlaylistOpen,
      isStorageManagerOpen,
      setIsStorageManagerOpen,
      contextMenu,
      setContextMenu,
      isLogoutConfirmOpen,
      setIsLogoutConfirmOpen,
      theme,
      setTheme,
      toggleTheme,
      user: session.user,
      welcomeMessage: session.welcomeMessage,
      showWelcomeMessage: session.showWelcomeMessage,
      clearWelcomeMessage: session.clearWelcomeMessage,
      authReady: session.authReady,
      isPasswordRecovery: session.isPasswordRecovery,
      setUser: session.setUser,
      updateProfile: session.updateProfile,
      updateUserAvatar: session.updateUserAvatar,
      disconnectDevice: session.disconnectDevice,
      disconnectAllOtherDevices: session.disconnectAllOtherDevices,
      subscribeOrRenew: session.subscribeOrRenew,
      updatePrivacy: session.updatePrivacy,
      updateNotificationPreferences: session.updateNotificationPreferences,
      supportTickets: session.supportTickets,
      submitSupportTicket: session.submitSupportTicket,
      login: session.login,
      logout: session.logout,
      confirmLogout: session.confirmLogout,
      notifications: session.notifications,
      ...live,
      userPlaylists: session.userPlaylists,
      createPlaylist: session.createPlaylist,
    }),
    [
      activeTab,
      setActiveTab,
      activeScreen,
      setActiveScreen,
      navigateTo,
      goBack,
      studioTab,
      enterStudio,
      exitStudio,
      searchInitialFilter,
      communityLaunch,
      openCommunity,
      openCommunityFeed,
      openCommunityProfile,
      openCommunityAdmins,
      openCommunitySettings,
      messageThreadLaunch,
      openMessageThread,
      activeMessagePartnerId,
      messagesInboxTab,
      selectedArtist,
      selectedAlbum,
      selectedPlaylist,
      selectedPlanTier,
      selectedBillingPeriod,
      isFullPlayerOpen,
      isQueueOpen,
      isCreatePlaylistOpen,
      isStorageManagerOpen,
      contextMenu,
      isLogoutConfirmOpen,
      theme,
      setTheme,
      toggleTheme,
      session,
      live,
    ],
  );

  useShellBackButton(value);

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
