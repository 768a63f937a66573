import { useEffect, useState } from 'react';
import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { peekPendingStoryViewer, takePendingStoryViewer } from './storyLaunch.ts';

/**
 * Stand-in until this screen's own work lands: it takes its launch once and names the artist of
 * the chosen ring and the story it starts at. The slot is emptied only once the screen is
 * shown: a render the app throws away (while a unit loads) must leave the launch in place.
 */
export function StoryViewerScreen() {
  const [launch] = useState(peekPendingStoryViewer);
  useEffect(() => {
    takePendingStoryViewer();
  }, []);
  const group = launch?.groups[launch.groupIndex];
  const story = group?.stories[launch?.storyIndex ?? 0];
  return (
    <ScreenPlaceholder screen="story" component="StoryViewerScreen">
      {launch && group && story && (
        <p
          className="screen-placeholder-record"
          data-story-id={story.id}
          data-artist-id={group.artistId}
          data-group-index={launch.groupIndex}
          data-story-index={launch.storyIndex}
          data-ring-count={launch.groups.length}
        >
          {`${group.artistName} (${story.id})`}
        </p>
      )}
    </ScreenPlaceholder>
  );
}
