import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function PlanDetailsScreen() {
  return <ScreenPlaceholder screen="details-plan" component="PlanDetailsScreen" />;
}
