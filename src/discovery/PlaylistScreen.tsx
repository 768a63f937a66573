import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function PlaylistScreen() {
  return <ScreenPlaceholder screen="playlist" component="PlaylistScreen" />;
}
