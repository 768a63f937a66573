import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function SettingsScreen() {
  return <ScreenPlaceholder screen="parametres" component="SettingsScreen" />;
}
