import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CommunityDiscussionScreen() {
  return <ScreenPlaceholder screen="communaute-discussion" component="CommunityDiscussionScreen" />;
}
