import { useState } from 'react';
import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';
import { takePendingStoryViewer } from './storyLaunch.ts';

/** Stand-in until this screen's own work lands: it takes its launch once and names the story. */
export function StoryViewerScreen() {
  const [launch] = useState(takePendingStoryViewer);
  const story = launch?.groups[launch.groupIndex]?.stories[launch.storyIndex];
  return (
    <ScreenPlaceholder screen="story" component="StoryViewerScreen">
      {story && (
        <p className="screen-placeholder-record" data-story-id={story.id}>
          {`${story.artist_name} (${story.id})`}
        </p>
      )}
    </ScreenPlaceholder>
  );
}
