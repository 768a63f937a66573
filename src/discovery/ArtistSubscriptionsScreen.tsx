import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function ArtistSubscriptionsScreen() {
  return <ScreenPlaceholder screen="abonnements-artistes" component="ArtistSubscriptionsScreen" />;
}
