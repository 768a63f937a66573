import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { useScreenTitle } from './useScreenTitle.ts';

/** Stand-in until this screen's own work lands. */
export function MyStatusScreen() {
  useScreenTitle('Mon Statut — Velmo');
  return <ScreenPlaceholder screen="mon-statut" component="MyStatusScreen" />;
}
