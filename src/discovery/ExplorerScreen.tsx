import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this tab's own work lands. */
export function ExplorerScreen() {
  return <ScreenPlaceholder screen="main" tab="explorer" component="ExplorerScreen" />;
}
