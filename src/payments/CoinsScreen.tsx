import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CoinsScreen() {
  return <ScreenPlaceholder screen="pieces" component="CoinsScreen" />;
}
