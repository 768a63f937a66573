// The notifications screen with the frame's loaders of shared content, which the screen's own
// folder cannot import. They load on first use, so opening the list fetches no more than before.
import { NotificationsScreen, type NotificationLoaders } from '../../account/notifications/NotificationsScreen.tsx';

const LOADERS: NotificationLoaders = {
  songMapper: () => import('./links/linkLoaders.ts').then((m) => m.mapSongRow),
  loadArtistProfile: (artistId) => import('./links/linkLoaders.ts').then((m) => m.loadArtistProfile(artistId)),
  readSharedStory: (storyId) => import('./links/linkOpeners.ts').then((m) => m.readSharedStory(storyId)),
};

export function NotificationsFrame() {
  return <NotificationsScreen loaders={LOADERS} />;
}
