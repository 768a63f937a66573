import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this tab's own work lands. */
export function HomeScreen() {
  return <ScreenPlaceholder screen="main" tab="accueil" component="HomeScreen" />;
}
