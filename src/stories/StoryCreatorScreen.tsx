import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function StoryCreatorScreen() {
  return <ScreenPlaceholder screen="creer-story" component="StoryCreatorScreen" />;
}
