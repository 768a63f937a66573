import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CategoryArtistsScreen() {
  return <ScreenPlaceholder screen="categorie-artistes" component="CategoryArtistsScreen" />;
}
