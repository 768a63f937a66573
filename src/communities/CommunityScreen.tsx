import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CommunityScreen() {
  return <ScreenPlaceholder screen="communaute" component="CommunityScreen" />;
}
