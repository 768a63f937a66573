// The navigation store's work after each drawing, in the order the app needs it: the held
// start address, the browser's history steps, the artist page's address, the address sync, the
// start route and the sign-in watch.
import { useDeferredValue, useEffect, useSyncExternalStore } from 'react';
import { isUuid } from '../../records/ids.ts';
import type { NavigationStore } from './navigationStore.ts';

export function useNavigationEffects(store: NavigationStore, session: { user: unknown; authReady: boolean }): void {
  const nav = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const { addressHeld, activeScreen, activeTab } = nav;
  const artistId = nav.selectedArtist?.id ?? null;
  const artistUsername = nav.selectedArtist?.username ?? null;
  const completingArtist = activeScreen === 'artiste' && artistId !== null && isUuid(artistId) && !artistUsername;

  useEffect(() => store.releaseAddress(), [store, addressHeld]);

  useEffect(() => {
    const onPop = () => store.onPopState();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [store]);

  useEffect(() => store.completeArtistAddress(), [store, completingArtist, artistId]);

  // The address follows the screen as drawn: the frame draws a new screen one step behind the
  // navigation (a deferred drawing), and this copy is drawn in the same step.
  const drawn = useDeferredValue(nav);
  useEffect(
    () => store.syncAddress(),
    [
      store,
      drawn.addressHeld,
      drawn.activeScreen,
      drawn.activeTab,
      drawn.studioTab,
      drawn.messagesInboxTab,
      drawn.selectedArtist?.id,
      drawn.selectedArtist?.username,
      drawn.selectedAlbum?.id,
      drawn.selectedPlaylist?.id,
      drawn.communityLaunch?.communityId,
      drawn.activeMessagePartnerId,
    ],
  );

  useEffect(() => store.start(), [store]);

  const { user, authReady } = session;
  useEffect(() => store.watchSignIn(), [store, user, authReady, activeScreen, activeTab]);

  useEffect(() => () => store.dispose(), [store]);
}
