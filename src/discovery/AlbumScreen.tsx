import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function AlbumScreen() {
  return <ScreenPlaceholder screen="album" component="AlbumScreen" />;
}
