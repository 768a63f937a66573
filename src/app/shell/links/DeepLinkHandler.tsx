import { useEffect, useMemo, useState } from 'react';
import { pickApp, useAppSelect } from '../../state/AppContext.ts';
import { createDeepLinkAttempts, type DeepLinkServices } from './deepLinkAttempts.ts';
import type { LinkOpenContext } from './linkOpeners.ts';
import { showStory } from '../dialogs/showStory.ts';
import { storePendingDeepLink, takePendingDeepLink } from '../../navigation/pendingDeepLink.ts';
import { startHref, startHrefShown } from '../../session/startAddress.ts';
import { joinByInvite, resolveCommunitySlug } from '../../../communities/communityLinks.ts';
import { useAudio } from '../../../playback/useAudio.ts';
import { setThreadLinkOpener } from '../../../messages/thread/threadLinks.ts';
import type { PlayerState } from '../../../playback/engine/playerEngine.ts';

// The openers and loaders of shared content are a unit of their own: only an address that names
// shared content fetches it.
const openers = () => import('./linkOpeners.ts');

const SERVICES: DeepLinkServices = {
  takePendingDeepLink,
  storePendingDeepLink,
  resolveCommunitySlug,
  joinByInvite,
  readSharedStory: async (storyId) => (await openers()).readSharedStory(storyId),
  showStory,
  openArtistLink: async (ref, context) => (await openers()).openArtistLink(ref, context),
  openPlaylistLink: async (ref, context) => (await openers()).openPlaylistLink(ref, context),
  openTrackLink: async (word, ref, context) => (await openers()).openTrackLink(word, ref, context),
  readSharedMusic: async (word, ref) => (await openers()).readSharedMusic(word, ref),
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
  const [first] = useState(startHref);
  useEffect(startHrefShown, []);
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

  // Links tapped in a conversation open as every other in-app link does.
  useEffect(() => {
    setThreadLinkOpener((link) => void import('./inAppLinks.ts').then((m) => m.openInAppLink(link, context)));
    return () => setThreadLinkOpener(null);
  }, [context]);

  return null;
}
