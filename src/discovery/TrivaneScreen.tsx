import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function TrivaneScreen() {
  return <ScreenPlaceholder screen="trivane" component="TrivaneScreen" />;
}
