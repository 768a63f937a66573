import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function SecurityScreen() {
  return <ScreenPlaceholder screen="securite" component="SecurityScreen" />;
}
