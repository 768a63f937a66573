import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function MyAccountScreen() {
  return <ScreenPlaceholder screen="mon-compte" component="MyAccountScreen" />;
}
