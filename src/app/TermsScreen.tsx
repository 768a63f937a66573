import { ScreenPlaceholder } from './ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function TermsScreen() {
  return <ScreenPlaceholder screen="conditions-utilisation" component="TermsScreen" />;
}
