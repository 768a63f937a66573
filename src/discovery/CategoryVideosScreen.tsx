import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CategoryVideosScreen() {
  return <ScreenPlaceholder screen="categorie-videos" component="CategoryVideosScreen" />;
}
