import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function SearchScreen() {
  return <ScreenPlaceholder screen="recherche" component="SearchScreen" />;
}
