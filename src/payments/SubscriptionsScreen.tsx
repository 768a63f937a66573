import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function SubscriptionsScreen() {
  return <ScreenPlaceholder screen="mes-abonnements" component="SubscriptionsScreen" />;
}
