import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import type { ScreenId } from '../../app/navigation/screenIds.ts';
import { useAudio } from '../../playback/useAudio.ts';
import type { Track } from '../../records/track.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CATALOG_PODCASTS } from '../../shared/catalog/catalog.ts';
import { SearchArtistRow } from './SearchArtistRow.tsx';
import { SearchCard } from './SearchCard.tsx';
import { SearchCommunityRow } from './SearchCommunityRow.tsx';
import { SearchIcon } from '../../shared/SearchIcon.tsx';
import { SearchPodcastRow } from './SearchPodcastRow.tsx';
import { SearchSectionHeading } from './SearchSectionHeading.tsx';
import { SearchTrackRow } from './SearchTrackRow.tsx';
import {
  entryPreset,
  fillText,
  hasVisibleResults,
  normaliseQuery,
  SEARCH_FILTER_LABELS,
  SEARCH_FILTERS,
  searchPlaylists,
  searchPodcasts,
  showsSection,
  type SearchFilter,
} from './searchRules.ts';
import { podcastTrack } from '../../records/mappers.ts';
import { CATALOG_ERROR_KEY, useSearchResults } from './useSearchResults.ts';
import './search.css';

/** One box that searches songs, artists, communities, albums, partner tracks, own playlists and podcasts. */
export function SearchScreen() {
  const app = useApp();
  const { t } = useLanguage();
  const playTrack = useAudio((s) => s.playTrack);
  const toggleLike = useAudio((s) => s.toggleLike);
  const likedTrackIds = useAudio((s) => s.likedTrackIds);
  const { searchInitialFilter, setSearchInitialFilter } = app;

  // The preset is read once on arrival, then handed back so that the next opening starts plain.
  const [preset] = useState(() => entryPreset(searchInitialFilter));
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<SearchFilter>(preset?.filter ?? 'Tous');
  const [filtersOpen, setFiltersOpen] = useState(preset?.filtersOpen ?? false);
  const box = useRef<HTMLInputElement>(null);

  useEffect(() => {
    box.current?.focus();
  }, []);
  useEffect(() => {
    if (preset) setSearchInitialFilter(null);
  }, [preset, setSearchInitialFilter]);

  const results = useSearchResults(query, filter);
  const normalised = normaliseQuery(query);
  const playlists = useMemo(() => searchPlaylists(app.userPlaylists, normalised), [app.userPlaylists, normalised]);
  const podcasts = useMemo(() => searchPodcasts(CATALOG_PODCASTS, normalised), [normalised]);
  const lists = { ...results, playlists, podcasts };
  const visible = hasVisibleResults(filter, lists);
  const loading = results.catalogLoading || results.backendLoading;
  const shows = (section: SearchFilter) => showsSection(filter, section);
  const count = (key: string, fallback: string, n: number) => fillText(t(key, fallback), { count: n });
  const open = (screen: ScreenId) => () => app.navigateTo(screen);

  const trackRow = (track: Track, queue: readonly Track[], detail: string) => (
    <SearchTrackRow
      key={track.id}
      track={track}
      detail={detail}
      liked={likedTrackIds.has(track.id)}
      onPlay={() => playTrack(track, queue)}
      onToggleLike={() => toggleLike(track)}
    />
  );

  const sections = (
    <div className="search-results">
      {loading && <p className="search-status">{t('search.searching_more', 'Recherche en cours…')}</p>}
      {shows('Titres') && results.catalog.length > 0 && (
        <section className="search-section" data-section="catalog">
          <SearchSectionHeading
            title={count('search.external_catalog', 'Catalogue musical ({count})', results.catalog.length)}
          >
            <span className="search-tag search-external">
              {t('search.external_catalog_badge', 'CATALOGUE EXTERNE')}
            </span>
          </SearchSectionHeading>
          {results.catalog.map((track) => trackRow(track, results.catalog, `${track.artist} • ${track.album ?? ''}`))}
          <p className="search-note">
            {t(
              'search.partner_note',
              'Résultats issus d’un catalogue partenaire. Les conditions de chaque morceau s’appliquent.',
            )}
          </p>
        </section>
      )}
      {results.catalogError && (
        <p className="search-status search-error" role="status">
          {results.catalogError === CATALOG_ERROR_KEY
            ? t(CATALOG_ERROR_KEY, 'Les catalogues musicaux sont indisponibles.')
            : results.catalogError}
        </p>
      )}
      {shows('Titres') && results.songs.length > 0 && (
        <section className="search-section" data-section="songs">
          <SearchSectionHeading
            title={count('search.tracks_count', 'Titres ({count})', results.songs.length)}
            onSeeAll={open('categorie-musique')}
          />
          {results.songs.map((track) => trackRow(track, results.songs, track.artist))}
        </section>
      )}
      {shows('Artistes') && results.artists.length > 0 && (
        <section className="search-section" data-section="artists">
          <SearchSectionHeading
            title={count('search.artists_count', 'Artistes ({count})', results.artists.length)}
            onSeeAll={open('categorie-artistes')}
          />
          {results.artists.map((artist) => (
            <SearchArtistRow
              key={artist.id}
              artist={artist}
              onOpen={() => {
                app.setSelectedArtist(artist);
                app.navigateTo('artiste');
              }}
            />
          ))}
        </section>
      )}
      {shows('Communautés') && results.communities.length > 0 && (
        <section className="search-section" data-section="communities">
          <SearchSectionHeading
            title={count('search.communities_count', 'Communautés ({count})', results.communities.length)}
          />
          {results.communities.map((community) => (
            <SearchCommunityRow
              key={community.id}
              community={community}
              onOpen={() => app.openCommunity({ communityId: community.id })}
            />
          ))}
        </section>
      )}
      {shows('Albums') && results.albums.length > 0 && (
        <section className="search-section" data-section="albums">
          <SearchSectionHeading
            title={count('search.albums_count', 'Albums ({count})', results.albums.length)}
            onSeeAll={open('categorie-musique')}
          />
          <div className="search-cards">
            {results.albums.map((album) => (
              <SearchCard
                key={album.id}
                kind="album"
                cover={album.coverUrl}
                alt={album.title || t('explorer.alt_album', 'Album')}
                title={album.title}
                detail={`${album.artist ?? ''} • ${album.year ?? ''}`}
                onOpen={() => {
                  app.setSelectedAlbum(album);
                  app.navigateTo('album');
                }}
              />
            ))}
          </div>
        </section>
      )}
      {shows('Playlists') && playlists.length > 0 && (
        <section className="search-section" data-section="playlists">
          <SearchSectionHeading
            title={count('search.playlists_count', 'Playlists ({count})', playlists.length)}
            onSeeAll={open('categorie-playlists')}
          />
          <div className="search-cards">
            {playlists.map((playlist) => (
              <SearchCard
                key={playlist.id}
                kind="playlist"
                cover={playlist.coverUrl}
                alt={playlist.title || t('explorer.alt_playlist', 'Playlist')}
                title={playlist.title}
                detail={playlist.subscribersCount}
                onOpen={() => {
                  app.setSelectedPlaylist(playlist);
                  app.navigateTo('playlist');
                }}
              />
            ))}
          </div>
        </section>
      )}
      {shows('Podcasts') && podcasts.length > 0 && (
        <section className="search-section" data-section="podcasts">
          <SearchSectionHeading
            title={count('search.podcasts_count', 'Podcasts ({count})', podcasts.length)}
            onSeeAll={open('categorie-podcasts')}
          />
          {podcasts.map((podcast) => (
            <SearchPodcastRow key={podcast.id} podcast={podcast} onPlay={() => playTrack(podcastTrack(podcast))} />
          ))}
        </section>
      )}
    </div>
  );

  let body;
  if ((results.shimmer || loading) && !visible) {
    body = (
      <div className="search-skeleton" aria-hidden="true" data-skeleton="">
        <span />
        <span />
      </div>
    );
  } else if (visible) {
    body = sections;
  } else if (normalised) {
    body = (
      <div className="search-empty" data-empty="no-results">
        <p className="search-empty-title">
          {fillText(t('search.no_results', 'Aucun résultat pour « {query} »'), { query })}
        </p>
        <p className="search-empty-hint">
          {t(
            'search.no_results_hint',
            'Vérifiez l’orthographe ou essayez d’autres mots-clés pour trouver des titres, artistes ou podcasts.',
          )}
        </p>
        <button
          type="button"
          className="search-reset"
          onClick={() => {
            setQuery('');
            setFilter('Tous');
          }}
        >
          {t('search.reset', 'Réinitialiser la recherche')}
        </button>
      </div>
    );
  } else {
    body = (
      <div className="search-empty" data-empty="start">
        <p className="search-empty-title">{t('search.empty_title', 'Rechercher sur Velmo')}</p>
        <p className="search-empty-hint">
          {t('search.empty_hint', 'Tapez un titre, un artiste, un album ou un podcast pour lancer votre recherche.')}
        </p>
      </div>
    );
  }

  const filterHighlighted = filtersOpen || filter !== 'Tous';
  return (
    <section className="search-screen" data-screen="recherche">
      <h1 className="visually-hidden">Recherche</h1>
      <header className="search-header">
        <button
          type="button"
          className="search-back"
          title={t('app.back', 'Retour')}
          aria-label={t('app.back', 'Retour')}
          onClick={app.goBack}
        >
          <SearchIcon name="back" />
        </button>
        <label className="search-box">
          <SearchIcon name="search" size={18} />
          <input
            ref={box}
            type="search"
            value={query}
            placeholder={t('search.placeholder', 'Rechercher un titre, un artiste, un album...')}
            aria-label={t('search.placeholder', 'Rechercher un titre, un artiste, un album...')}
            onChange={(event) => setQuery(event.target.value)}
          />
          {query !== '' && (
            <button
              type="button"
              className="search-clear hit-44"
              aria-label={t('category.clear_search', 'Effacer la recherche')}
              onClick={() => setQuery('')}
            >
              ×
            </button>
          )}
        </label>
        <button
          type="button"
          className={filterHighlighted ? 'search-filter-button search-highlighted' : 'search-filter-button'}
          title={t('search.filters_title', 'Filtres de recherche')}
          aria-label={t('search.filters_title', 'Filtres de recherche')}
          aria-pressed={filtersOpen}
          onClick={() => setFiltersOpen((o) => !o)}
        >
          <SearchIcon name="filter" />
        </button>
      </header>
      <div className="search-chips" role="group" aria-label={t('search.filters_title', 'Filtres de recherche')}>
        {SEARCH_FILTERS.map((f) => (
          <button
            key={f}
            type="button"
            className={f === filter ? 'search-chip search-chip-on' : 'search-chip'}
            aria-pressed={f === filter}
            onClick={() => setFilter(f)}
          >
            {t(SEARCH_FILTER_LABELS[f], f)}
          </button>
        ))}
      </div>
      {body}
    </section>
  );
}
