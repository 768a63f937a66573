import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function HelpSupportScreen() {
  return <ScreenPlaceholder screen="aide-support" component="HelpSupportScreen" />;
}
