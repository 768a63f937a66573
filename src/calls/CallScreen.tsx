import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CallScreen() {
  return <ScreenPlaceholder screen="appel" component="CallScreen" />;
}
