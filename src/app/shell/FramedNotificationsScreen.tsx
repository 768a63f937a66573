// The notifications screen with the frame's loaders of shared content, which the screen's own
// folder cannot import.
import { NotificationsScreen, type NotificationLoaders } from '../../account/NotificationsScreen.tsx';
import { loadArtistProfile, mapSongRow } from './linkLoaders.ts';
import { readSharedStory } from './linkOpeners.ts';

const LOADERS: NotificationLoaders = { mapSongRow, loadArtistProfile, readSharedStory };

export function FramedNotificationsScreen() {
  return <NotificationsScreen loaders={LOADERS} />;
}
