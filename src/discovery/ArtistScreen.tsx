import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function ArtistScreen() {
  return <ScreenPlaceholder screen="artiste" component="ArtistScreen" />;
}
