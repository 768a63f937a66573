import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function StudioShell() {
  return <ScreenPlaceholder screen="studio" component="StudioShell" />;
}
