// The single app state every screen reads through `useApp`.
import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';
import type { AppUser } from '../session/appUser.ts';
import type {
  Album,
  ArtistPage,
  CommunityLaunch,
  ContextMenuTarget,
  MessageThreadLaunch,
  Playlist,
} from '../../records/records.ts';
import type { InboxTab, ScreenId, StudioTab, TabId } from '../navigation/screenIds.ts';
import type { Theme } from '../session/theme.ts';
import type { TicketForm } from '../session/sessionController.ts';
import type { SaveResult } from '../session/sessionRules.ts';
import type { UserNotification } from '../live/userNotification.ts';
import type { NotificationPreferences, PrivacySettings, SupportTicket } from '../session/userProfile.ts';
import type { CallInvite } from '../../records/callInvite.ts';
import type { BillingPeriod, PlanTier } from '../../records/planTier.ts';
import type { AvatarUpdate } from '../../studio/avatar.ts';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface AppContextValue {
  activeTab: TabId;
  setActiveTab(tab: TabId): void;
  activeScreen: ScreenId;
  setActiveScreen(screen: ScreenId): void;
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
  user: AppUser | null;
  welcomeMessage: string | null;
  showWelcomeMessage(text: string): void;
  clearWelcomeMessage(): void;
  authReady: boolean;
  isPasswordRecovery: boolean;
  setUser: Setter<AppUser | null>;
  /** The local merge is immediate; the promise tells whether the profile row was saved. */
  updateProfile(patch: Partial<AppUser>): Promise<SaveResult>;
  /** The picture now shown; `saved` false when only this device has it. */
  updateUserAvatar(input: Blob | string): Promise<AvatarUpdate>;
  disconnectDevice(deviceId: string): void;
  disconnectAllOtherDevices(): void;
  subscribeOrRenew(): Promise<void>;
  updatePrivacy(patch: Partial<PrivacySettings>): Promise<SaveResult>;
  updateNotificationPreferences(patch: Partial<NotificationPreferences>): Promise<SaveResult>;
  supportTickets: SupportTicket[];
  /** Rejects with the French text of a backend refusal. */
  submitSupportTicket(form: TicketForm): Promise<SupportTicket | null>;
  login(email?: string): void;
  logout(): void;
  confirmLogout(): void;
  notifications: UserNotification[];
  unreadCount: number;
  /** Rejects with the backend's error and leaves the list as it was. */
  markNotificationRead(id: string): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
  unreadMessagesCount: number;
  refreshUnreadMessages(): Promise<void>;
  onlineUserIds: ReadonlySet<string>;
  incomingCall: CallInvite | null;
  acceptIncomingCall(): void;
  declineIncomingCall(): void;
  userPlaylists: Playlist[];
  /** Rejects with the French text of a backend refusal. */
  createPlaylist(title: string, description: string, isPublic: boolean): Promise<Playlist | null>;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used within AppProvider');
  return value;
}
