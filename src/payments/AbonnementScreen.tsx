import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function AbonnementScreen() {
  return <ScreenPlaceholder screen="abonnement" component="AbonnementScreen" />;
}
