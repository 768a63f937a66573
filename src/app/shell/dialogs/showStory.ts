// Opens the story viewer on a launch: the viewer takes it from its slot once it is shown.
import type { ScreenId } from '../../navigation/screenIds.ts';
import { setPendingStoryViewer, type StoryViewerLaunch } from '../../../stories/viewer/storyLaunch.ts';

export function showStory(launch: StoryViewerLaunch, context: { navigateTo(screen: ScreenId): void }): void {
  setPendingStoryViewer(launch);
  context.navigateTo('story');
}
