import { ScreenPlaceholder } from './ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function LoginScreen() {
  return <ScreenPlaceholder screen="connexion" component="LoginScreen" />;
}
