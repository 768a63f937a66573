import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CommunityAdminsScreen() {
  return <ScreenPlaceholder screen="communaute-administrateurs" component="CommunityAdminsScreen" />;
}
