// The single app state every screen reads through `useApp`.
import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';
import type { AppUser } from './appUser.ts';
import type {
  Album,
  ArtistPage,
  CommunityLaunch,
  ContextMenuTarget,
  MessageThreadLaunch,
  Playlist,
} from './records.ts';
import type { InboxTab, ScreenId, StudioTab, TabId } from './screenIds.ts';
import type { Theme } from './theme.ts';
import type { CallInvite } from '../calls/callInvite.ts';
import type { BillingPeriod, PlanTier } from '../payments/planTier.ts';

/**
 * Accepts either a new value or a function from the previous value to the next, as React's state
 * setters do. Use the function form when the next value depends on the current one.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

export interface AppContextValue {
  activeTab: TabId;
  /**
   * Typed to take a tab and nothing else, so callers cannot pass an updater function here as they
   * can to the `Setter` members, although `AppProvider` supplies a React state setter.
   */
  setActiveTab(tab: TabId): void;
  activeScreen: ScreenId;
  setActiveScreen(screen: ScreenId): void;
  /**
   * `AppProvider` supplies the same function as for `setActiveScreen`, so navigating leaves the
   * active tab and the selected records as they are.
   */
  navigateTo(screen: ScreenId): void;
  goBack(): void;
  studioTab: StudioTab;
  setStudioTab: Setter<StudioTab>;
  enterStudio(tab?: StudioTab): void;
  exitStudio(): void;
  searchInitialFilter: string | null;
  setSearchInitialFilter: Setter<string | null>;
  communityLaunch: CommunityLaunch | null;
  openCommunity(launch: CommunityLaunch): void;
  openCommunityFeed(launch: CommunityLaunch): void;
  openCommunityProfile(communityId: string, options?: { openMediaTab?: boolean }): void;
  openCommunityAdmins(communityId: string): void;
  openCommunitySettings(communityId: string): void;
  messageThreadLaunch: MessageThreadLaunch | null;
  openMessageThread(launch: MessageThreadLaunch): void;
  activeMessagePartnerId: string | null;
  setActiveMessagePartnerId: Setter<string | null>;
  messagesInboxTab: InboxTab;
  setMessagesInboxTab: Setter<InboxTab>;
  selectedArtist: ArtistPage | null;
  setSelectedArtist: Setter<ArtistPage | null>;
  selectedAlbum: Album | null;
  setSelectedAlbum: Setter<Album | null>;
  selectedPlaylist: Playlist | null;
  setSelectedPlaylist: Setter<Playlist | null>;
  selectedPlanTier: PlanTier | null;
  setSelectedPlanTier: Setter<PlanTier | null>;
  selectedBillingPeriod: BillingPeriod;
  setSelectedBillingPeriod: Setter<BillingPeriod>;
  isFullPlayerOpen: boolean;
  setIsFullPlayerOpen: Setter<boolean>;
  isQueueOpen: boolean;
  setIsQueueOpen: Setter<boolean>;
  isCreatePlaylistOpen: boolean;
  setIsCreatePlaylistOpen: Setter<boolean>;
  isStorageManagerOpen: boolean;
  setIsStorageManagerOpen: Setter<boolean>;
  contextMenu: ContextMenuTarget | null;
  setContextMenu: Setter<ContextMenuTarget | null>;
  isLogoutConfirmOpen: boolean;
  setIsLogoutConfirmOpen: Setter<boolean>;
  theme: Theme;
  setTheme(theme: Theme): void;
  toggleTheme(): void;
  // Members of the session and of the live feeds; stand-ins until their work lands.
  user: AppUser | null;
  setUser: Setter<AppUser | null>;
  authReady: boolean;
  incomingCall: CallInvite | null;
  acceptIncomingCall(): void;
  declineIncomingCall(): void;
}

/**
 * The default is null rather than an empty state, so that `useApp` can tell a missing provider
 * from a real value.
 */
export const AppContext = createContext<AppContextValue | null>(null);

/**
 * Throws outside the provider, which spares callers a null check and makes a misplaced component
 * fail at its first drawing. A component calling it redraws whenever the context value is
 * replaced, even if it reads only one unchanged member.
 */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used within AppProvider');
  return value;
}
