import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function ArtistDashboardScreen() {
  return <ScreenPlaceholder screen="espace-artiste" component="ArtistDashboardScreen" />;
}
