import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function ArtistUploadScreen() {
  return <ScreenPlaceholder screen="mise-en-ligne" component="ArtistUploadScreen" />;
}
