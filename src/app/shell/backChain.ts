// What the phone's back button does, first match wins. The native shell leaves the app only on
// a false answer, which comes from the home tab alone.
import type { AppContextValue } from '../state/AppContext.ts';
import { runBackHandlers } from '../navigation/backHandlers.ts';

export type BackChainApp = Pick<
  AppContextValue,
  | 'incomingCall'
  | 'declineIncomingCall'
  | 'contextMenu'
  | 'setContextMenu'
  | 'isLogoutConfirmOpen'
  | 'setIsLogoutConfirmOpen'
  | 'isQueueOpen'
  | 'setIsQueueOpen'
  | 'isFullPlayerOpen'
  | 'setIsFullPlayerOpen'
  | 'isCreatePlaylistOpen'
  | 'setIsCreatePlaylistOpen'
  | 'playlistTrack'
  | 'setPlaylistTrack'
  | 'isStorageManagerOpen'
  | 'setIsStorageManagerOpen'
  | 'activeScreen'
  | 'activeTab'
  | 'setActiveTab'
  | 'activeMessagePartnerId'
  | 'goBack'
>;

/** Answers one back press against the app state of this moment: true when it was consumed. */
export function handleShellBack(app: BackChainApp, runHandlers: () => boolean = runBackHandlers): boolean {
  if (app.incomingCall) {
    app.declineIncomingCall();
    return true;
  }
  if (runHandlers()) return true;
  if (app.contextMenu) {
    app.setContextMenu(null);
    return true;
  }
  const overlays = [
    [app.isLogoutConfirmOpen, app.setIsLogoutConfirmOpen],
    [app.isQueueOpen, app.setIsQueueOpen],
    [app.isFullPlayerOpen, app.setIsFullPlayerOpen],
    [app.isCreatePlaylistOpen, app.setIsCreatePlaylistOpen],
    // Under the new-playlist sheet it opened: the list of playlists closes after it.
    [app.playlistTrack !== null, () => app.setPlaylistTrack(null)],
    [app.isStorageManagerOpen, app.setIsStorageManagerOpen],
  ] as const;
  for (const [open, setOpen] of overlays) {
    if (open) {
      setOpen(false);
      return true;
    }
  }
  const screen = app.activeScreen;
  const threadOpen = (screen === 'main' || screen === 'messages') && app.activeMessagePartnerId !== null;
  if (threadOpen || screen === 'communaute-discussion') {
    app.goBack();
    return true;
  }
  if (screen === 'main') {
    if (app.activeTab === 'accueil') return false;
    app.setActiveTab('accueil');
    return true;
  }
  app.goBack();
  return true;
}
