/*
 * Holds the app state in React and hands it to the tree below through `AppContext`. The address,
 * the cached user id and the stored theme are read once into a start state, which seeds the
 * separate pieces of state. From then on, screens change those pieces through the setters in the
 * context value, while the user and its readiness come from `useSession`. An effect carries the
 * theme back out to the page and to storage.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppContext, type AppContextValue } from './AppContext.ts';
import { cachedUserId } from './cachedUser.ts';
import { initialState, routeFromLocation, type InitialState } from './initialState.ts';
import type { Album, ArtistPage, Playlist } from './records.ts';
import type { InboxTab, ScreenId, StudioTab, TabId } from './screenIds.ts';
import { useSession } from './sessionStandIn.ts';
import { applyTheme, readStoredTheme, storeTheme, type Theme } from './theme.ts';

function startState(): InitialState {
  return initialState(
    routeFromLocation(window.location.pathname, window.location.search),
    cachedUserId(),
    readStoredTheme(),
  );
}

const noop = () => {};

export function AppProvider({ children }: { children: ReactNode }) {
  // The function itself is passed, not its result, so React calls it for the first drawing and
  // later redraws do not read the address or storage again. A later change of address therefore
  // does not alter `start`.
  const [start] = useState(startState);
  const session = useSession();
  const [activeScreen, setActiveScreen] = useState<ScreenId>(start.activeScreen);
  const [activeTab, setActiveTab] = useState<TabId>(start.activeTab);
  const [studioTab, setStudioTab] = useState<StudioTab>(start.studioTab);
  // Kept without a setter, as is `messageThreadLaunch`: both hold their start value for as long as
  // the provider stays mounted.
  const [communityLaunch] = useState(start.communityLaunch);
  const [messageThreadLaunch] = useState(start.messageThreadLaunch);
  const [activeMessagePartnerId, setActiveMessagePartnerId] = useState<string | null>(start.activeMessagePartnerId);
  const [messagesInboxTab, setMessagesInboxTab] = useState<InboxTab>(start.messagesInboxTab);
  const [selectedArtist, setSelectedArtist] = useState<ArtistPage | null>(null);
  const [selectedAlbum, setSelectedAlbum] = useState<Album | null>(null);
  const [selectedPlaylist, setSelectedPlaylist] = useState<Playlist | null>(null);
  const [isFullPlayerOpen, setIsFullPlayerOpen] = useState(false);
  const [theme, setThemeState] = useState<Theme>(start.theme);

  // Also runs after the first drawing, so the start theme is applied and stored even if nobody
  // changes it.
  useEffect(() => {
    applyTheme(theme);
    storeTheme(theme);
  }, [theme]);

  const setTheme = useCallback((next: Theme) => setThemeState(next), []);
  // Works from the previous theme instead of a captured one, so two toggles in one batch go dark,
  // light, dark, and the callback can keep one identity.
  const toggleTheme = useCallback(() => setThemeState((t) => (t === 'dark' ? 'light' : 'dark')), []);

  // Keeps the same object until a listed dependency changes, so a redraw of the provider alone
  // does not redraw the context's readers. A value added to the object must also be added to the
  // list, or readers would see a stale one; React's own state setters can be left out because
  // their identity is stable.
  const value = useMemo<AppContextValue>(
    () => ({
      activeTab,
      setActiveTab,
      activeScreen,
      setActiveScreen,
      navigateTo: setActiveScreen,
      studioTab,
      setStudioTab,
      communityLaunch,
      messageThreadLaunch,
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
      isFullPlayerOpen,
      setIsFullPlayerOpen,
      theme,
      setTheme,
      toggleTheme,
      user: session.user,
      setUser: session.setUser,
      authReady: session.authReady,
      incomingCall: null,
      acceptIncomingCall: noop,
      declineIncomingCall: noop,
    }),
    [
      activeTab,
      activeScreen,
      studioTab,
      communityLaunch,
      messageThreadLaunch,
      activeMessagePartnerId,
      messagesInboxTab,
      selectedArtist,
      selectedAlbum,
      selectedPlaylist,
      isFullPlayerOpen,
      theme,
      setTheme,
      toggleTheme,
      session.user,
      session.setUser,
      session.authReady,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
