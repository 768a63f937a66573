import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this tab's own work lands. */
export function PremiumScreen() {
  return <ScreenPlaceholder screen="main" tab="premium" component="PremiumScreen" />;
}
