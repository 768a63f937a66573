// The navigation half of the app state: the screen and tab with their back stack, the records
// and launches the screens are opened with, and the mirror of all of it into the address and
// the browser history. The rules are the pure ones of ./navigation.ts and ./routes.ts; this
// store applies them. What it needs of the rest of the app (the session, the loaders of shared
// content, the direct-message checks) is lent by the frame.
import type { Album, ArtistPage, CommunityLaunch, MessageThreadLaunch, Playlist } from '../../records/records.ts';
import type { BillingPeriod, PlanTier } from '../../records/planTier.ts';
import { isUuid } from '../../records/ids.ts';
import { titleOfAlbumId } from '../../records/albums.ts';
import { createStore, fieldSetter, type Store, type Update } from '../store/store.ts';
import type { InitialState } from './initialState.ts';
import { nextCommunityLaunch, nextThreadLaunch, profileLaunch } from './launches.ts';
import {
  navigateTo as navigateRule,
  needsLogin,
  planGoBack,
  setActiveScreen as setScreenRule,
  setActiveTab as setTabRule,
  signInWatch,
  urlSyncAction,
  type NavState,
} from './navigation.ts';
import { storePendingDeepLink } from './pendingDeepLink.ts';
import { pathToRoute, routeToPath, type AppRoute } from './routes.ts';
import type { InboxTab, ScreenId, StudioTab, TabId } from './screenIds.ts';
import { isStartAddressHeld, startAddress, startAddressTakenUp } from '../session/startAddress.ts';
import { canGoBack, popUrlStack, pushUrlStack, replaceUrlStack, resetUrlStack } from './urlStack.ts';

/** A second back press while the browser is still stepping back must not step twice. */
export const BACK_GUARD_MS = 600;

type Setter<T> = (update: Update<T>) => void;

/** What the screens read of the navigation. */
export interface NavigationView {
  activeTab: TabId;
  activeScreen: ScreenId;
  studioTab: StudioTab;
  searchInitialFilter: string | null;
  communityLaunch: CommunityLaunch | null;
  messageThreadLaunch: MessageThreadLaunch | null;
  activeMessagePartnerId: string | null;
  messagesInboxTab: InboxTab;
  selectedArtist: ArtistPage | null;
  selectedAlbum: Album | null;
  selectedPlaylist: Playlist | null;
  selectedPlanTier: PlanTier | null;
  selectedBillingPeriod: BillingPeriod;
}

/** The store's record: the screens' part, the back stack, and whether the address is held. */
export interface NavigationState extends NavigationView, NavState {
  /** An address that brings back a sign-in stays untouched until the session start took it up. */
  addressHeld: boolean;
}

export interface NavigationOperations {
  setActiveTab(tab: TabId): void;
  setActiveScreen(screen: ScreenId): void;
  navigateTo(screen: ScreenId): void;
  goBack(): void;
  setStudioTab: Setter<StudioTab>;
  enterStudio(tab?: StudioTab): void;
  exitStudio(): void;
  setSearchInitialFilter: Setter<string | null>;
  openCommunity(launch: CommunityLaunch): void;
  openCommunityFeed(launch: CommunityLaunch): void;
  openCommunityProfile(communityId: string, options?: { openMediaTab?: boolean }): void;
  openCommunityAdmins(communityId: string): void;
  openCommunitySettings(communityId: string): void;
  openMessageThread(launch: MessageThreadLaunch): void;
  setActiveMessagePartnerId: Setter<string | null>;
  setMessagesInboxTab: Setter<InboxTab>;
  setSelectedArtist: Setter<ArtistPage | null>;
  setSelectedAlbum: Setter<Album | null>;
  setSelectedPlaylist: Setter<Playlist | null>;
  setSelectedPlanTier: Setter<PlanTier | null>;
  setSelectedBillingPeriod: Setter<BillingPeriod>;
  /**
   * Holds the place the user is at now for a step a flow runs later (the history entry it
   * pushes once its screen has shown the next one): the returned runner runs the step, and
   * answers true, only while no navigation came since. A step that belongs to a screen the user
   * has left would otherwise write that screen's address over the one they reached. Meanwhile
   * the entry of the held place is kept: the next screen or tab adds its own entry, so the
   * browser's back still finds the place the flow showed.
   */
  whileHere(): (step: () => void) => boolean;
}

/** The navigation part of `useApp`. */
export type NavigationValue = NavigationView & NavigationOperations;

/** What the frame lends the navigation. */
export interface NavigationHost {
  /** The session as it stands: whether someone is signed in, or may be once it is known. */
  session(): { signedIn: boolean; authReady: boolean };
  hasCachedUser(): boolean;
  loadArtist(ref: string): Promise<ArtistPage | null>;
  loadAlbum(title: string): Promise<Album | null>;
  /** Whether the user may write to `partnerId`, and the text key of the refusal if not. */
  threadPermission(partnerId: string): Promise<{ allowed: boolean; noticeKey: string | null }>;
  /** The partner's name and picture from the conversation list; null when the list cannot tell. */
  threadPartner(partnerId: string): Promise<{ name: string; avatar: string | null } | null>;
  setPendingDmNotice(key: string): void;
  setPendingHighlightMessage(messageId: string): void;
  hasSessionUser(): Promise<boolean>;
  artistOwnerUsername(artistId: string): Promise<string | null>;
  /** The tier and period a plan address names. */
  detailsPlan(planQuery: NonNullable<AppRoute['planQuery']>): { tier: PlanTier | null; period: BillingPeriod };
}

export interface NavigationStore extends Store<NavigationState>, NavigationOperations {
  /** The operations alone, one record for the store's life. */
  operations: NavigationOperations;
  /** Closes the open direct-message thread (at a change of user). */
  closeMessageThread(): void;
  /** The browser's own history step (back or forward, or an address typed in). */
  onPopState(): void;
  /** Applies an address of this client; false when no route knows it. */
  openAddress(path: string, query: string): boolean;
  /** The start route, once, after the first address sync. */
  start(): void;
  /** Writes the address of the state, if it has one and it changed. Run after each drawing. */
  syncAddress(): void;
  /** Sends a screen that needs a user to sign-in, and back, as the session changes. */
  watchSignIn(): void;
  /** Completes the artist page's address with the owner's user name; the clean-up drops a late answer. */
  completeArtistAddress(): () => void;
  /** Stops waiting for the held start address once the session start took it up. */
  releaseAddress(): () => void;
  dispose(): void;
}

/** Where the navigation starts: the state read from the start address, and that address. */
export type NavigationStart = Omit<InitialState, 'theme'> & { address: { path: string; query: string } };

const noop = () => {};

export function createNavigationStore(start: NavigationStart, host: NavigationHost): NavigationStore {
  const store = createStore<NavigationState>({
    activeScreen: start.activeScreen,
    activeTab: start.activeTab,
    backStack: [],
    studioTab: start.studioTab,
    searchInitialFilter: null,
    communityLaunch: start.communityLaunch,
    messageThreadLaunch: start.messageThreadLaunch,
    activeMessagePartnerId: start.activeMessagePartnerId,
    messagesInboxTab: start.messagesInboxTab,
    selectedArtist: null,
    selectedAlbum: null,
    selectedPlaylist: null,
    selectedPlanTier: null,
    selectedBillingPeriod: 'monthly',
    addressHeld: isStartAddressHeld(),
  });
  const state = store.snapshot;

  let replaceNextUrl = false;
  let urlSynced = false;
  let lastSyncedRoute: { screen: ScreenId; partnerId: string | null } | null = null;
  let backGuard: ReturnType<typeof setTimeout> | null = null;
  // Every navigation takes a new ticket; a lookup answering for an older ticket is dropped.
  let ticket = 0;
  const nextTicket = () => ++ticket;
  let started = false;
  // The ticket of a place held for a flow's late step (whileHere), until a move or the step.
  let heldEntry: number | null = null;
  // The address as the app last saw it, without the fragment: the backend client empties the
  // fragment it read, which the browser reports as a history step that changes no screen.
  let seenAddress = `${start.address.path}${start.address.query}`;

  const loginNeeded = () => {
    const session = host.session();
    return needsLogin(session.signedIn, host.hasCachedUser(), session.authReady);
  };

  const commitNav = (change: (nav: NavState) => NavState) => {
    const before = state();
    const nav: NavState = {
      activeScreen: before.activeScreen,
      activeTab: before.activeTab,
      backStack: before.backStack,
    };
    const next = change(nav);
    if (next === nav) return;
    store.set({ activeScreen: next.activeScreen, activeTab: next.activeTab, backStack: next.backStack });
  };

  const setter = <K extends keyof NavigationView>(key: K) => fieldSetter(store, key) as Setter<NavigationView[K]>;

  const setCommunityLaunch = setter('communityLaunch');
  const setMessageThreadLaunch = setter('messageThreadLaunch');
  const setActiveMessagePartnerId = setter('activeMessagePartnerId');
  const setMessagesInboxTab = setter('messagesInboxTab');
  const setSelectedArtist = setter('selectedArtist');
  const setSelectedAlbum = setter('selectedAlbum');
  const setStudioTab = setter('studioTab');
  const setSelectedPlanTier = setter('selectedPlanTier');
  const setSelectedBillingPeriod = setter('selectedBillingPeriod');

  const navigateTo = (id: ScreenId) => {
    nextTicket();
    commitNav((s) => navigateRule(s, id, loginNeeded()));
  };
  const setActiveScreen = (id: ScreenId) => {
    nextTicket();
    commitNav((s) => setScreenRule(s, id, loginNeeded()));
  };
  const setActiveTab = (tab: TabId) => {
    nextTicket();
    commitNav((s) => setTabRule(s, tab, loginNeeded()));
  };

  const openCommunity = (launch: CommunityLaunch) => {
    setCommunityLaunch((current) => nextCommunityLaunch('discussion', current, launch));
    navigateTo('communaute-discussion');
  };
  const openCommunityProfile = (communityId: string, options?: { openMediaTab?: boolean }) => {
    const launch = profileLaunch(communityId, options?.openMediaTab === true);
    setCommunityLaunch((current) => nextCommunityLaunch('profile', current, launch));
    navigateTo('communaute-profil');
  };
  const openCommunityOn = (screen: ScreenId) => (communityId: string) => {
    setCommunityLaunch((current) => nextCommunityLaunch('community', current, { communityId }));
    navigateTo(screen);
  };

  const openMessageThread = (launch: MessageThreadLaunch) => {
    const mine = nextTicket();
    void host
      .threadPermission(launch.partnerId)
      .catch(() => ({ allowed: true, noticeKey: null }))
      .then((permission) => {
        if (mine !== ticket) return;
        if (permission.allowed) {
          setMessageThreadLaunch((current) => nextThreadLaunch(current, launch));
          setActiveMessagePartnerId(launch.partnerId);
        } else {
          host.setPendingDmNotice(permission.noticeKey ?? 'messages.open_conversation_failed');
          setActiveMessagePartnerId(null);
        }
        setMessagesInboxTab('messages');
        const login = loginNeeded();
        nextTicket();
        commitNav((s) => navigateRule(setTabRule(s, 'messages', login), 'messages', login));
      });
  };

  const goBack = () => {
    const now = state();
    const step = planGoBack({
      screen: now.activeScreen,
      partnerId: now.activeMessagePartnerId,
      communityId: now.communityLaunch?.communityId ?? null,
      backStack: now.backStack,
      backGuardArmed: backGuard !== null,
      canGoBack: canGoBack(),
    });
    switch (step.kind) {
      case 'ignore':
        return;
      case 'history':
        nextTicket();
        backGuard = setTimeout(() => {
          backGuard = null;
        }, BACK_GUARD_MS);
        window.history.back();
        return;
      case 'close-thread':
        nextTicket();
        replaceNextUrl = true;
        setMessageThreadLaunch(null);
        setActiveMessagePartnerId(null);
        return;
      case 'leave-discussion': {
        nextTicket();
        replaceNextUrl = true;
        setMessagesInboxTab('communities');
        const login = loginNeeded();
        commitNav((s) => ({ ...setTabRule(s, 'messages', login), activeScreen: 'main' }));
        return;
      }
      case 'open-community':
        replaceNextUrl = true;
        openCommunity({ communityId: step.communityId });
        return;
      case 'open-community-profile':
        replaceNextUrl = true;
        openCommunityProfile(step.communityId);
        return;
      case 'show': {
        nextTicket();
        replaceNextUrl = true;
        const login = loginNeeded();
        commitNav((s) => {
          const shown: NavState = { ...s, activeScreen: step.screen, backStack: step.backStack };
          return step.tab ? setTabRule(shown, step.tab, login) : shown;
        });
        return;
      }
    }
  };

  /** Turns an address into state; screens are set directly, the sign-in watch guards them. */
  const handleRoute = (path: string, query: string, options: { start?: boolean } = {}) => {
    const route: AppRoute | null = pathToRoute(path, query);
    if (!route) return;
    const mine = nextTicket();
    const current = () => mine === ticket;
    const show = (screen: ScreenId) =>
      commitNav((s) => (s.activeScreen === screen ? s : { ...s, activeScreen: screen }));
    const homeInstead = () => {
      replaceNextUrl = true;
      const login = loginNeeded();
      commitNav((s) => setTabRule({ ...s, activeScreen: 'main' }, 'accueil', login));
    };

    switch (route.screen) {
      case 'connexion':
      case 'inscription':
        if (host.session().signedIn || host.hasCachedUser()) {
          replaceNextUrl = true;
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
        if (route.highlightMessageId) host.setPendingHighlightMessage(route.highlightMessageId);
        void host.threadPartner(partnerId).then((found) => {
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
          host.hasSessionUser().then((signedIn) => {
            if (!signedIn) storePendingDeepLink({ communityId });
          }, noop);
        }
        return;
      }
      case 'artiste': {
        if (!route.artistId) return;
        host.loadArtist(route.artistId).then(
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
        host.loadAlbum(titleOfAlbumId(route.albumId)).then(
          (album) => {
            if (!current()) return;
            if (!album) return homeInstead();
            setSelectedAlbum(album);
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
          const chosen = host.detailsPlan(route.planQuery);
          setSelectedPlanTier(chosen.tier);
          setSelectedBillingPeriod(chosen.period);
        }
        show('details-plan');
        return;
      default:
        show(route.screen);
    }
  };

  const syncAddress = () => {
    const now = state();
    if (now.addressHeld) return;
    const path = routeToPath({
      screen: now.activeScreen,
      tab: now.activeTab,
      studioTab: now.studioTab,
      inboxTab: now.messagesInboxTab,
      artistId: now.selectedArtist?.id ?? null,
      artistUsername: now.selectedArtist?.username ?? null,
      albumId: now.selectedAlbum?.id ?? null,
      playlistId: now.selectedPlaylist?.id ?? null,
      communityId: now.communityLaunch?.communityId ?? null,
      partnerId: now.activeMessagePartnerId,
    });
    const action = urlSyncAction({
      path,
      currentPath: window.location.pathname,
      currentQuery: window.location.search,
      replaceNextUrl,
      urlSynced,
      screen: now.activeScreen,
      partnerId: now.activeMessagePartnerId,
      lastSyncedRoute,
    });
    if (action === 'none' || path === null) return;
    const movedFromHeld = heldEntry !== null && heldEntry !== ticket;
    if (movedFromHeld) heldEntry = null;
    const write = movedFromHeld && action === 'replace' ? 'push' : action;
    // An address that already matches still counts as the last synchronised route, so that the
    // first tab switch after a direct visit rewrites the entry instead of adding one.
    lastSyncedRoute = { screen: now.activeScreen, partnerId: now.activeMessagePartnerId };
    if (action === 'replace' || action === 'same') replaceNextUrl = false;
    if (write === 'replace') {
      window.history.replaceState(window.history.state, '', path);
      replaceUrlStack(path);
    } else if (write === 'push') {
      window.history.pushState(null, '', path);
      pushUrlStack(path);
    }
    urlSynced = true;
    seenAddress = window.location.pathname + window.location.search;
  };

  const operations: NavigationOperations = {
    setActiveTab,
    setActiveScreen,
    navigateTo,
    goBack,
    setStudioTab,
    enterStudio(tab) {
      if (tab) setStudioTab(tab);
      navigateTo('studio');
    },
    exitStudio() {
      setActiveTab('accueil');
      setActiveScreen('main');
    },
    setSearchInitialFilter: setter('searchInitialFilter'),
    openCommunity,
    openCommunityFeed(launch) {
      setCommunityLaunch((current) => nextCommunityLaunch('feed', current, launch));
      navigateTo('communaute');
    },
    openCommunityProfile,
    openCommunityAdmins: openCommunityOn('communaute-administrateurs'),
    openCommunitySettings: openCommunityOn('communaute-parametres'),
    openMessageThread,
    setActiveMessagePartnerId,
    setMessagesInboxTab,
    setSelectedArtist,
    setSelectedAlbum,
    setSelectedPlaylist: setter('selectedPlaylist'),
    setSelectedPlanTier,
    setSelectedBillingPeriod,
    whileHere() {
      const mine = ticket;
      heldEntry = mine;
      return (step) => {
        if (heldEntry === mine) heldEntry = null;
        if (mine !== ticket) return false;
        step();
        return true;
      };
    },
  };

  return {
    ...operations,
    operations,
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    closeMessageThread() {
      setMessageThreadLaunch(null);
      setActiveMessagePartnerId(null);
    },
    onPopState() {
      const here = window.location.pathname + window.location.search;
      if (here === seenAddress) return;
      seenAddress = here;
      if (backGuard !== null) clearTimeout(backGuard);
      backGuard = null;
      popUrlStack(window.location.pathname);
      handleRoute(window.location.pathname, window.location.search);
    },
    openAddress(path, query) {
      if (!pathToRoute(path, query)) return false;
      window.history.pushState(null, '', path + query);
      pushUrlStack(path + query);
      handleRoute(path, query);
      return true;
    },
    start() {
      if (started) return;
      started = true;
      const address = startAddress();
      resetUrlStack(address.path);
      handleRoute(address.path, address.query, { start: true });
    },
    syncAddress,
    watchSignIn() {
      const session = host.session();
      commitNav((s) =>
        signInWatch(s, session.signedIn, needsLogin(session.signedIn, host.hasCachedUser(), session.authReady)),
      );
    },
    completeArtistAddress() {
      // The artist page's address reads better with the owner's user name, which a record built
      // from an id may lack; an answer for an artist or screen already left is dropped.
      const now = state();
      const artistId = now.selectedArtist?.id ?? null;
      if (now.activeScreen !== 'artiste' || artistId === null || !isUuid(artistId) || now.selectedArtist?.username)
        return noop;
      let live = true;
      void host.artistOwnerUsername(artistId).then((username) => {
        if (!live || !username) return;
        setSelectedArtist((artist) => (artist?.id === artistId && !artist.username ? { ...artist, username } : artist));
      });
      return () => {
        live = false;
      };
    },
    releaseAddress() {
      if (!state().addressHeld) return noop;
      let live = true;
      void startAddressTakenUp().then(() => live && store.set({ addressHeld: false }));
      return () => {
        live = false;
      };
    },
    dispose() {
      if (backGuard !== null) clearTimeout(backGuard);
      backGuard = null;
    },
  };
}
