import { useEffect, useMemo, useState } from 'react';
import { pickApp, useAppSelect } from '../state/AppContext.ts';
import { createDeepLinkAttempts, type DeepLinkServices } from './deepLinkAttempts.ts';
import {
  openArtistLink,
  openPlaylistLink,
  openTrackLink,
  readSharedMusic,
  readSharedStory,
  showStory,
  type LinkOpenContext,
} from './linkOpeners.ts';
import { storePendingDeepLink, takePendingDeepLink } from '../navigation/pendingDeepLink.ts';
import { takeStartHref } from '../session/startAddress.ts';
import { joinByInvite, resolveCommunitySlug } from '../../communities/communityLinks.ts';
import { useAudio } from '../../playback/useAudio.ts';
import type { PlayerState } from '../../playback/playerEngine.ts';

const SERVICES: DeepLinkServices = {
  takePendingDeepLink,
  storePendingDeepLink,
  resolveCommunitySlug,
  joinByInvite,
  readSharedStory,
  showStory,
  openArtistLink,
  openPlaylistLink,
  openTrackLink,
  readSharedMusic,
};

const playTrackOf = (state: PlayerState) => state.playTrack;

/**
 * Opens the shared link of the start address and of every history step. Draws nothing. A
 * visitor without a user waits for the session check, so that a session restored from the
 * backend is not sent to sign in, nor its community link stored for later.
 */
const LINK_STATE = pickApp(
  'navigateTo',
  'setSelectedArtist',
  'setSelectedAlbum',
  'setSelectedPlaylist',
  'setIsFullPlayerOpen',
  'openCommunity',
  'user',
  'authReady',
);

export function DeepLinkHandler() {
  const app = useAppSelect(LINK_STATE);

  const playTrack = useAudio(playTrackOf);
  // The address may already be the app's own by the time the frame is first drawn.
  const [first] = useState(takeStartHref);
  const [attempts] = useState(() => createDeepLinkAttempts(SERVICES));
  const { navigateTo, setSelectedArtist, setSelectedAlbum, setSelectedPlaylist, setIsFullPlayerOpen, openCommunity } =
    app;
  const context = useMemo<LinkOpenContext>(
    () => ({
      navigateTo,
      setSelectedArtist,
      setSelectedAlbum,
      setSelectedPlaylist,
      playTrack,
      setIsFullPlayerOpen,
      openCommunity,
    }),
    [
      navigateTo,
      setSelectedArtist,
      setSelectedAlbum,
      setSelectedPlaylist,
      playTrack,
      setIsFullPlayerOpen,
      openCommunity,
    ],
  );
  const userId = app.user?.id ?? null;
  const ready = userId !== null || app.authReady;

  useEffect(() => {
    if (!ready) return;
    void attempts.attempt(first.href, first.path, userId !== null, context);
  }, [attempts, first, ready, userId, context]);

  useEffect(() => {
    if (!ready) return;
    const onPop = () => void attempts.attempt(window.location.href, window.location.pathname, userId !== null, context);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [attempts, ready, userId, context]);

  return null;
}
