import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { useScreenTitle } from './useScreenTitle.ts';

/** Stand-in until this screen's own work lands. */
export function StoryCreatorScreen() {
  useScreenTitle('Créer une Story — Velmo');
  return <ScreenPlaceholder screen="creer-story" component="StoryCreatorScreen" />;
}
