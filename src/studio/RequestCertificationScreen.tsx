import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function RequestCertificationScreen() {
  return <ScreenPlaceholder screen="demander-certification" component="RequestCertificationScreen" />;
}
