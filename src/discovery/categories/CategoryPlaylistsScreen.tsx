/*
 * Shows the user's own playlists followed by playlists built from catalogue tracks, as cards that
 * can be opened or played. Own playlists come from the app state and are there at once, while the
 * catalogue ones join when their load answers. Both lists are merged and then narrowed by the
 * typed query and the chosen chip, which are the page's only local state. Opening a card goes
 * through the app state and navigation, and playing one goes straight to the player.
 */
import { useCallback, useMemo, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import type { Playlist } from '../../records/records.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import type { Track } from '../../records/track.ts';
import { usePlayer } from '../../playback/useAudio.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  buildCatalogPlaylists,
  emptyStateText,
  filterPlaylists,
  MOOD_CHIPS,
  showsReset,
  type MoodChip,
} from './categoryCatalog.ts';
import { usePopularCatalogue } from './categoryCatalogLoad.ts';
import {
  CategoryBar,
  CategoryChips,
  CategoryEmpty,
  CategoryIcon,
  CategoryPage,
  CategorySearchBox,
} from './CategoryPageParts.tsx';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';
import { fillText } from '../search/searchRules.ts';

/**
 * One shared array, so the hook below receives the same reference on every render; a literal
 * written in the call would be a new array each time.
 */
const NO_PLAYLISTS: Playlist[] = [];

interface CardProps {
  playlist: Playlist;
  onOpen(): void;
  onPlay(): void;
}

/**
 * The whole card opens the playlist and the button on its cover plays it, so the two callbacks
 * stay separate. The cover falls back with `||`, which replaces an empty address as well as an
 * absent one.
 */
function PlaylistCard({ playlist, onOpen, onPlay }: CardProps) {
  const { t } = useLanguage();
  return (
    <article className="category-playlist" data-playlist-id={playlist.id} {...rowActivation(onOpen, playlist.title)}>
      <RowSurface label={playlist.title} onActivate={onOpen} />
      <span className="category-playlist-cover">
        <img src={playlist.coverUrl || PLACEHOLDER_COVER} alt={playlist.title} />
        <span className="category-playlist-over">
          <span className="category-playlist-subscribers">
            <CategoryIcon name="people" size={14} />
            {playlist.subscribersCount}
          </span>
          <button
            type="button"
            className="category-playlist-play"
            title={t('category.play_playlist')}
            aria-label={t('category.play_playlist')}
            onClick={(event) => {
              // The button sits inside the clickable card: without this stop, a click on play
              // would bubble up and open the playlist too. Key presses on the button are held back
              // for the same reason.
              event.stopPropagation();
              onPlay();
            }}
            onKeyDown={(event) => event.stopPropagation()}
          >
            <PlayerIcon name="play" size={18} />
          </button>
        </span>
      </span>
      <span className="category-card-title">{playlist.title}</span>
      <span className="category-playlist-description">{playlist.description}</span>
      <span className="category-playlist-footer">
        <span>{fillText(t('category.tracks_included'), { count: playlist.tracks.length })}</span>
        <span className="category-playlist-open">{t('category.open')}</span>
      </span>
    </article>
  );
}

/** The listener's own playlists, then two built from the partner catalogue, with a search and mood chips. */
export function CategoryPlaylistsScreen() {
  const { playTrack } = usePlayer();
  const app = useApp();
  const { t } = useLanguage();
  const [chip, setChip] = useState<MoodChip>('Toutes');
  const [query, setQuery] = useState('');
  // The built playlists take their texts from `t`, so the function changes only when `t` does and
  // otherwise keeps its identity between renders.
  const fromCatalogue = useCallback((tracks: Track[]) => buildCatalogPlaylists(tracks, t), [t]);
  // Only the value is read, with no loading or error state: until the tracks arrive, or if they
  // never do, the catalogue part is the empty list and the own playlists stand alone.
  const { value: catalogue } = usePopularCatalogue('[Catalog] Playlists indisponibles:', fromCatalogue, NO_PLAYLISTS);

  // Own playlists come first in the merged list, so they stay ahead of the catalogue ones.
  const shown = useMemo(
    () => filterPlaylists([...app.userPlaylists, ...catalogue], query, chip),
    [app.userPlaylists, catalogue, query, chip],
  );
  // Query and chip go back together, because either of them alone is enough to narrow the list.
  const reset = () => {
    setQuery('');
    setChip('Toutes');
  };

  return (
    <CategoryPage screen="categorie-playlists">
      <CategoryBar
        title={t('category.playlists_title')}
        subtitle={t('category.playlists_subtitle')}
        icon="playlists"
        backLabel={t('app.back')}
        onBack={app.goBack}
      />
      <CategorySearchBox
        value={query}
        placeholder={t('category.playlists_search_placeholder')}
        clearLabel={t('category.clear_search')}
        onChange={setQuery}
      />
      <CategoryChips<MoodChip>
        chips={MOOD_CHIPS}
        chosen={chip}
        label={(c) => (c === 'Toutes' ? t('category.filter_all_fem') : c)}
        onChoose={setChip}
      />
      {shown.length > 0 ? (
        <div className="category-playlist-grid">
          {shown.map((playlist) => (
            <PlaylistCard
              key={playlist.id}
              playlist={playlist}
              onOpen={() => {
                // `navigateTo` is given only a screen name, so the playlist itself has to travel
                // through the app state.
                app.setSelectedPlaylist(playlist);
                app.navigateTo('playlist');
              }}
              onPlay={() => {
                // An empty playlist has no first track, and then the click does nothing. Otherwise
                // the whole playlist becomes the queue, starting from its first track.
                const first = playlist.tracks[0];
                if (first) playTrack(first, playlist.tracks);
              }}
            />
          ))}
        </div>
      ) : (
        <CategoryEmpty
          icon="playlists"
          title={t('category.playlists_empty_title')}
          text={emptyStateText(query, t('category.playlists_empty_query'), t('category.playlists_empty_none'))}
          action={
            showsReset(query, chip, 'Toutes') ? { label: t('category.show_all_playlists'), onClick: reset } : null
          }
        />
      )}
    </CategoryPage>
  );
}
