import { ScreenPlaceholder } from './ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function RegisterScreen() {
  return <ScreenPlaceholder screen="inscription" component="RegisterScreen" />;
}
