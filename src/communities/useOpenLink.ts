import { useCallback } from 'react';
import { openLinkInApp } from '../app/navigation/inAppLinkSlot.ts';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { usePlayer } from '../playback/useAudio.ts';

const appPick = pickApp(
  'navigateTo',
  'setSelectedArtist',
  'setSelectedAlbum',
  'setSelectedPlaylist',
  'setIsFullPlayerOpen',
  'openCommunity',
);

/** Opens a link tapped in a community text the way the app opens its own links, else in a new window. */
export function useOpenLink(): (link: string) => void {
  const app = useAppSelect(appPick);
  const { playTrack } = usePlayer();
  return useCallback(
    (link: string) => {
      void openLinkInApp(link, {
        navigateTo: app.navigateTo,
        setSelectedArtist: app.setSelectedArtist,
        setSelectedAlbum: app.setSelectedAlbum,
        setSelectedPlaylist: app.setSelectedPlaylist,
        playTrack,
        setIsFullPlayerOpen: app.setIsFullPlayerOpen,
        openCommunity: app.openCommunity,
      });
    },
    [app, playTrack],
  );
}
