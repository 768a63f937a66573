import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { PendingStoryRows } from './PendingStoryRows.tsx';
import { useScreenTitle } from './useScreenTitle.ts';

/** Stand-in until this screen's own work lands; the pending publications already show. */
export function MyStatusScreen() {
  useScreenTitle('Mon Statut — Velmo');
  return (
    <ScreenPlaceholder screen="mon-statut" component="MyStatusScreen">
      <PendingStoryRows />
    </ScreenPlaceholder>
  );
}
