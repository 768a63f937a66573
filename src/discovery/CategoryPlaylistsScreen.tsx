import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CategoryPlaylistsScreen() {
  return <ScreenPlaceholder screen="categorie-playlists" component="CategoryPlaylistsScreen" />;
}
