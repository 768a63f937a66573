// The navigation store's work after each drawing, in the order the app needs it: the held
// start address, the browser's history steps, the artist page's address, the address sync, the
// start route and the sign-in watch.
import { useEffect, useSyncExternalStore } from 'react';
import { isUuid } from '../../records/ids.ts';
import type { NavigationStore } from './navigationStore.ts';

export function useNavigationEffects(store: NavigationStore, session: { user: unknown; authReady: boolean }): void {
  const nav = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const { addressHeld, activeScreen, activeTab, studioTab, messagesInboxTab, activeMessagePartnerId } = nav;
  const artistId = nav.selectedArtist?.id ?? null;
  const artistUsername = nav.selectedArtist?.username ?? null;
  const albumId = nav.selectedAlbum?.id ?? null;
  const playlistId = nav.selectedPlaylist?.id ?? null;
  const communityId = nav.communityLaunch?.communityId ?? null;
  const completingArtist = activeScreen === 'artiste' && artistId !== null && isUuid(artistId) && !artistUsername;

  useEffect(() => store.releaseAddress(), [store, addressHeld]);

  useEffect(() => {
    const onPop = () => store.onPopState();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [store]);

  useEffect(() => store.completeArtistAddress(), [store, completingArtist, artistId]);

  useEffect(
    () => store.syncAddress(),
    [
      store,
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
    ],
  );

  useEffect(() => store.start(), [store]);

  const { user, authReady } = session;
  useEffect(() => store.watchSignIn(), [store, user, authReady, activeScreen, activeTab]);

  useEffect(() => () => store.dispose(), [store]);
}
