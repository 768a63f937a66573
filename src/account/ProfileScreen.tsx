import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function ProfileScreen() {
  return <ScreenPlaceholder screen="profil" component="ProfileScreen" />;
}
