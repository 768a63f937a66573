import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CategoryMusicScreen() {
  return <ScreenPlaceholder screen="categorie-musique" component="CategoryMusicScreen" />;
}
