import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CommunitySettingsScreen() {
  return <ScreenPlaceholder screen="communaute-parametres" component="CommunitySettingsScreen" />;
}
