import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CommunityProfileScreen() {
  return <ScreenPlaceholder screen="communaute-profil" component="CommunityProfileScreen" />;
}
