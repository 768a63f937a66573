import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this tab's own work lands. */
export function LibraryScreen() {
  return <ScreenPlaceholder screen="main" tab="bibliotheque" component="LibraryScreen" />;
}
