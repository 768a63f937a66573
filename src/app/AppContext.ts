// The single app state every screen reads through `useApp`.
import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';
import type { AppUser } from './appUser.ts';
import type { Album, ArtistPage, CommunityLaunch, MessageThreadLaunch, Playlist } from './records.ts';
import type { InboxTab, ScreenId, StudioTab, TabId } from './screenIds.ts';
import type { Theme } from './theme.ts';
import type { CallInvite } from '../calls/callInvite.ts';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface AppContextValue {
  activeTab: TabId;
  setActiveTab(tab: TabId): void;
  activeScreen: ScreenId;
  setActiveScreen(screen: ScreenId): void;
  navigateTo(screen: ScreenId): void;
  studioTab: StudioTab;
  setStudioTab: Setter<StudioTab>;
  communityLaunch: CommunityLaunch | null;
  messageThreadLaunch: MessageThreadLaunch | null;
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
  isFullPlayerOpen: boolean;
  setIsFullPlayerOpen: Setter<boolean>;
  theme: Theme;
  setTheme(theme: Theme): void;
  toggleTheme(): void;
  user: AppUser | null;
  setUser: Setter<AppUser | null>;
  authReady: boolean;
  incomingCall: CallInvite | null;
  acceptIncomingCall(): void;
  declineIncomingCall(): void;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used within AppProvider');
  return value;
}
