import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function StoryViewerScreen() {
  return <ScreenPlaceholder screen="story" component="StoryViewerScreen" />;
}
