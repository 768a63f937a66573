import { ScreenPlaceholder } from '../app/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CategoryPodcastsScreen() {
  return <ScreenPlaceholder screen="categorie-podcasts" component="CategoryPodcastsScreen" />;
}
