// Tests only: the session store's record read under the names the engine tests assert on.
import type { SessionStore } from '../sessionStore.ts';

export function sessionView(store: SessionStore) {
  return {
    get user() {
      return store.snapshot().user;
    },
    get tickets() {
      return store.snapshot().supportTickets;
    },
    get playlists() {
      return store.snapshot().userPlaylists;
    },
    get notifications() {
      return store.snapshot().notifications;
    },
    get authReady() {
      return store.snapshot().authReady;
    },
  };
}
