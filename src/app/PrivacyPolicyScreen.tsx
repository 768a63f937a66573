import { ScreenPlaceholder } from './ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function PrivacyPolicyScreen() {
  return <ScreenPlaceholder screen="politique-confidentialite" component="PrivacyPolicyScreen" />;
}
