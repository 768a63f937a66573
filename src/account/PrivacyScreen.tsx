import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function PrivacyScreen() {
  return <ScreenPlaceholder screen="confidentialite" component="PrivacyScreen" />;
}
