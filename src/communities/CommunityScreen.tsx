import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CommunityScreen() {
  return <ScreenPlaceholder screen="communaute" component="CommunityScreen" />;
}
