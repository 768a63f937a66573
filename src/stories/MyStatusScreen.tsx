import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function MyStatusScreen() {
  return <ScreenPlaceholder screen="mon-statut" component="MyStatusScreen" />;
}
