import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function EditProfileScreen() {
  return <ScreenPlaceholder screen="modifier-profil" component="EditProfileScreen" />;
}
