/*
 * Holds the home's fixed choices: a table that ties each category shortcut to its label and the
 * screen it opens, and the exact genre text that puts a song in the instrumental row. Nothing here
 * keeps state, so the results depend on the arguments alone.
 */
import type { ScreenId } from '../../app/navigation/screenIds.ts';
import type { Track } from '../../records/track.ts';

export interface CategoryShortcut {
  id: 'Musique' | 'Podcasts' | 'Playlists' | 'Artistes';
  labelKey: string;
  label: string;
  screen: ScreenId;
}

export const HOME_CATEGORY_SHORTCUTS: readonly CategoryShortcut[] = [
  { id: 'Musique', labelKey: 'home.categories_music', label: 'Musique', screen: 'categorie-musique' },
  { id: 'Podcasts', labelKey: 'home.categories_podcasts', label: 'Podcasts', screen: 'categorie-podcasts' },
  { id: 'Playlists', labelKey: 'home.categories_playlists', label: 'Playlists', screen: 'categorie-playlists' },
  { id: 'Artistes', labelKey: 'home.categories_artists', label: 'Artistes', screen: 'categorie-artistes' },
];

export const INSTRUMENTAL_GENRE = 'Instrumental';

/** The "Instrumental" row: the shown songs whose genre is exactly that (case counts). */
export function instrumentalsOf(list: readonly Track[]): Track[] {
  // A song without a genre, or with `instrumental` in lower case, is left out; the others keep
  // their order in a new array.
  return list.filter((t) => t.genre === INSTRUMENTAL_GENRE);
}
