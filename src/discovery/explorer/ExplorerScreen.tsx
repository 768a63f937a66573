/*
 * Lays out the explorer tab and turns the loaded lists into what each section shows.
 * useExplorerData delivers the songs, ranking, partner results, badge types and errors, and the
 * explorerRules functions derive the chips, rows and shelves from them on each render, so nothing
 * derived is stored. The genre choice is the one piece of state declared here, and it narrows the
 * songs section alone. Opening an artist, album or playlist first puts the built record into the
 * app state and then navigates, while playing a row hands the player the list that row belongs to.
 */
import { useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import type { PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { useAudio, usePlayer } from '../../playback/useAudio.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { BannerCarousel } from '../../shared/banners/BannerCarousel.tsx';
import { handleBannerLink } from '../../shared/banners/bannerLink.ts';
import { ExplorerArtistTile } from './ExplorerArtistTile.tsx';
import { ExplorerGenreChip } from './ExplorerGenreChip.tsx';
import { ExplorerShelf } from './ExplorerShelf.tsx';
import { explorerAlbums, explorerArtists, explorerPlaylists, explorerShownSongs, genreChips } from './explorerRules.ts';
import { PullToRefresh } from '../../shared/PullToRefresh.tsx';
import { SearchCard } from '../search/SearchCard.tsx';
import { SearchIcon } from '../../shared/SearchIcon.tsx';
import { SearchSectionHeading } from '../search/SearchSectionHeading.tsx';
import { SearchTrackRow } from '../search/SearchTrackRow.tsx';
import { useExplorerData } from './useExplorerData.ts';
import '../search/search.css';
import './explorer.css';

/**
 * Kept outside the component so that useAudio receives the same selector function on every render.
 */
const pickLiked = (s: PlayerState) => s.likedTrackIds;

/**
 * Leaves out undefined and empty parts, so no separator is left dangling: ('Yao', 'Béton') gives
 * 'Yao • Béton', ('Yao', undefined) gives 'Yao', and no usable part gives an empty string.
 */
const detailOf = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(' • ');

/** The explorer tab: the partner catalogue searched directly, and the newest songs by genre. */
export function ExplorerScreen() {
  const { playTrack, toggleLike } = usePlayer();
  const { navigateTo, setActiveTab, setSelectedArtist, setSelectedAlbum, setSelectedPlaylist, setSearchInitialFilter } =
    useAppSelect(
      pickApp(
        'navigateTo',
        'setActiveTab',
        'setSelectedArtist',
        'setSelectedAlbum',
        'setSelectedPlaylist',
        'setSearchInitialFilter',
      ),
    );
  const likedTrackIds = useAudio(pickLiked);
  const { t } = useLanguage();
  const data = useExplorerData();
  // Null means no filter. Otherwise this holds a chip's exact text, and a chip counts as selected
  // only on strict equality, so 'Afrobeat' and 'afrobeat' are two separate choices.
  const [genre, setGenre] = useState<string | null>(null);

  // Built from all the songs and not from the shown ones; otherwise choosing a genre would take
  // the other chips away.
  const chips = genreChips(data.songs);
  // The ranked list replaces the plain one once it has answered, even when that answer is empty.
  // The genre matches as a part of the text in any case, so 'Rap' also keeps songs tagged 'Trap';
  // without a genre the first six songs are shown.
  const shown = explorerShownSongs(data.songs, data.ranked, genre);
  // Badge types are looked up apart from the lists, so a tile can appear without its mark and gain
  // it on a later render.
  const artists = explorerArtists(data.songs, data.partner, data.badgeTypes, t);
  // Partner results take the place of the own songs here instead of joining them. When a failed
  // form search empties data.partner, the albums of the own songs come back.
  const albums = explorerAlbums(data.songs, data.partner, t);
  const playlists = explorerPlaylists(data.songs, data.partner, t);
  // The three shelves draw on both sources, so an empty shelf may say "nothing yet" only after
  // both have finished. If the songs are done but the partner search still runs, the loading text
  // stays.
  const anyLoading = data.searching || data.songsLoading;
  // A key goes through the translations, while a text is the catalogue's own message and is shown
  // untouched. Null keeps the notice from being drawn.
  const partnerError = data.partnerError
    ? 'key' in data.partnerError
      ? t(data.partnerError.key, 'Impossible de charger le catalogue Jamendo.')
      : data.partnerError.text
    : null;

  // The queue is the list in which the row stands: all partner results for a partner row, and the
  // shown songs for a song row. With a genre chosen, the player is therefore given only the
  // filtered songs.
  const row = (track: Track, detail: string, queue: Track[]) => (
    <SearchTrackRow
      key={track.id}
      track={track}
      detail={detail}
      liked={likedTrackIds.has(track.id)}
      onPlay={() => playTrack(track, queue)}
      onToggleLike={() => toggleLike(track)}
    />
  );
  // Serves the songs section only, since ExplorerShelf draws its own placeholder.
  const placeholder = (text: string) => <p className="explorer-placeholder">{text}</p>;

  // In the songs section the list is tested before the loading flag, so songs already on screen
  // stay there during a reload. The loading and empty texts appear only when there is no song to
  // show, and the error notice sits above the list without replacing it.
  return (
    <PullToRefresh onRefresh={data.refresh}>
      <section className="explorer-screen" data-screen="main" data-tab="explorer">
        <header className="explorer-header">
          <h1>{t('nav.explore', 'Explorer')}</h1>
          <button
            type="button"
            className="explorer-round"
            title={t('explorer.filters_title', 'Filtres de recherche avancée')}
            aria-label={t('explorer.filters_title', 'Filtres de recherche avancée')}
            onClick={() => {
              // Set before navigating, so the choice is already in the app state when 'recherche'
              // opens. The wide search button below goes to the same place without setting a
              // filter.
              setSearchInitialFilter('all-filters');
              navigateTo('recherche');
            }}
          >
            <SearchIcon name="filter" />
          </button>
        </header>

        <button type="button" className="explorer-search-entry" onClick={() => navigateTo('recherche')}>
          <SearchIcon name="search" size={18} />
          <span>{t('explorer.search_placeholder', 'Que voulez-vous écouter ?')}</span>
        </button>

        <section className="explorer-section" data-section="partner">
          <form
            className="explorer-partner-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state held in memory.
              event.preventDefault();
              // Not awaited on purpose: the outcome comes back through data.partner and
              // data.partnerError. While a search runs the submit button is disabled, which also
              // stops the Enter key from submitting the form.
              void data.searchExplorerPartner();
            }}
          >
            <input
              type="search"
              value={data.searchText}
              placeholder={t('explorer.jamendo_placeholder', 'Rechercher dans Jamendo…')}
              onChange={(event) => data.setSearchText(event.target.value)}
            />
            <button type="submit" className="explorer-submit" disabled={data.searching} aria-busy={data.searching}>
              {data.searching && <span className="explorer-spinner" aria-hidden="true" />}
              {t('explorer.search_button', 'Chercher')}
            </button>
          </form>
          {partnerError && (
            <p className="explorer-notice" role="status">
              {partnerError}
            </p>
          )}
          {data.partner.length > 0 && (
            <div className="explorer-rows" data-list="partner">
              {data.partner.map((track) => row(track, detailOf(track.artist, track.album), data.partner))}
            </div>
          )}
        </section>

        <BannerCarousel position="explore" onLink={(link) => handleBannerLink(link, navigateTo, setActiveTab)} />

        <section className="explorer-section" data-section="genres">
          <SearchSectionHeading title={t('explorer.genres_title', 'Genres & Ambiances')}>
            {genre && (
              <button type="button" className="explorer-reset" onClick={() => setGenre(null)}>
                <span aria-hidden="true">✕</span> {t('explorer.reset', 'Réinitialiser')}
              </button>
            )}
          </SearchSectionHeading>
          <div className="explorer-chips">
            {chips.map((chip) => (
              <ExplorerGenreChip
                key={chip.genre}
                chip={chip}
                selected={chip.genre === genre}
                onToggle={() => setGenre((current) => (current === chip.genre ? null : chip.genre))}
              />
            ))}
          </div>
        </section>

        <section className="explorer-section" data-section="songs">
          <SearchSectionHeading
            title={
              genre
                ? t('explorer.selection_genre', 'Sélection {genre}').replace('{genre}', genre.toUpperCase())
                : t('home.new', 'Nouveautés')
            }
            onSeeAll={() => navigateTo('categorie-musique')}
          />
          {data.songsErrorKey && (
            <div className="explorer-notice explorer-notice-retry" role="status">
              <span>{t(data.songsErrorKey, 'Impossible de charger les nouveautés pour le moment.')}</span>
              <button type="button" onClick={data.retrySongs}>
                {t('explorer.retry', 'Réessayer')}
              </button>
            </div>
          )}
          {shown.length > 0 ? (
            <div className="explorer-rows" data-list="songs">
              {shown.map((song) => row(song, detailOf(song.artist, song.genre), shown))}
            </div>
          ) : data.songsLoading ? (
            placeholder(t('explorer.loading_new', 'Chargement des nouveautés…'))
          ) : (
            placeholder(
              genre
                ? t('explorer.empty_genre', 'Aucun titre pour ce genre actuellement.')
                : t('explorer.empty_tracks', 'Aucun morceau n’est encore disponible.'),
            )
          )}
        </section>

        <ExplorerShelf
          name="artists"
          title={t('explorer.popular_artists', 'Artistes populaires')}
          onSeeAll={() => navigateTo('categorie-artistes')}
          listClass="explorer-artists"
          placeholder={
            anyLoading
              ? t('home.loading_artists', 'Chargement des artistes…')
              : t('explorer.empty_artists', 'Aucun artiste pour le moment.')
          }
          items={artists.map((artist) => (
            <ExplorerArtistTile
              key={artist.id}
              artist={artist}
              onOpen={() => {
                // The route name carries no id, so the artist has to travel through the app state,
                // and it is set first so that the destination does not open on an earlier
                // selection.
                setSelectedArtist(artist);
                navigateTo('artiste');
              }}
            />
          ))}
        />

        <ExplorerShelf
          name="albums"
          title={t('explorer.popular_albums', 'Albums populaires')}
          onSeeAll={() => navigateTo('categorie-musique')}
          listClass="explorer-album-grid"
          placeholder={
            anyLoading
              ? t('explorer.loading_albums', 'Chargement des albums…')
              : t('explorer.empty_albums', 'Aucun album pour le moment.')
          }
          items={albums.map((album) => (
            <SearchCard
              key={album.id}
              kind="album"
              cover={album.coverUrl}
              alt={album.title || t('explorer.alt_album', 'Album')}
              title={album.title}
              detail={detailOf(album.artist, album.year === undefined ? undefined : String(album.year))}
              onOpen={() => {
                // The whole album is handed over, tracks included. Its id can be one made from the
                // title, such as 'explorer-album-Béton', which could not be used to find the album
                // in a catalogue.
                setSelectedAlbum(album);
                navigateTo('album');
              }}
            />
          ))}
        />

        <ExplorerShelf
          name="playlists"
          title={t('explorer.featured_playlists', 'Playlists en vedette')}
          onSeeAll={() => navigateTo('categorie-playlists')}
          listClass="search-cards"
          placeholder={
            anyLoading
              ? t('explorer.loading_playlists', 'Chargement des playlists…')
              : t('explorer.empty_playlists', 'Aucune playlist pour le moment.')
          }
          items={playlists.map((playlist) => (
            <SearchCard
              key={playlist.id}
              kind="playlist"
              cover={playlist.coverUrl}
              alt={playlist.title || t('explorer.alt_playlist', 'Playlist')}
              title={playlist.title}
              detail={playlist.subscribersCount}
              onOpen={() => {
                // These playlists are put together from the current lists and have ids such as
                // 'explorer-playlist-tendances', so the object itself is passed on and not just
                // its id.
                setSelectedPlaylist(playlist);
                navigateTo('playlist');
              }}
            />
          ))}
        />
      </section>
    </PullToRefresh>
  );
}
