/*
 * Turns one list of popular tracks into three views and draws the ones the chosen tab and the
 * search leave. The tracks are grouped into albums and artists first, then all three lists are
 * filtered by the query, and musicSections picks the sections to show. The current track, play
 * state and likes are not kept here: they are read from the player, and taps are sent back to it.
 * Opening an album or artist stores the record in the app state before navigating.
 */
import { useMemo, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { PLACEHOLDER_COVER, PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import type { Album, ArtistPage } from '../../records/records.ts';
import { formatPlaybackTime } from '../../playback/player/miniPlayerRules.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import type { PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { useAudio, usePlayer } from '../../playback/useAudio.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  emptyStateText,
  filterMusic,
  groupCatalogAlbums,
  groupCatalogArtists,
  MUSIC_TABS,
  musicSections,
  type MusicLists,
  type MusicSection,
  type MusicTab,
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
 * The selectors live outside the component so that useAudio receives the same function on each
 * render.
 */
const pickLiked = (s: PlayerState) => s.likedTrackIds;
const pickCurrent = (s: PlayerState) => s.currentTrack.id;
const pickPlaying = (s: PlayerState) => s.isPlaying;
/**
 * This page wants the loaded tracks as they are, so the conversion handed to usePopularCatalogue
 * returns its input unchanged.
 */
const asTracks = (tracks: Track[]) => tracks;
/**
 * A constant rather than an inline empty array, which would be a new reference on each render and
 * would upset anything that compares it.
 */
const NO_TRACKS: Track[] = [];

/** Each section's heading (its count filled in) and the layout of its list. */
const SECTION_LAYOUT: Record<MusicSection, { heading: string; listClass: string }> = {
  titres: { heading: 'category.popular_tracks', listClass: 'category-track-list' },
  albums: { heading: 'category.recent_albums', listClass: 'category-album-grid' },
  artistes: { heading: 'search.artists_count', listClass: 'category-artist-grid' },
};

interface TrackRowProps {
  track: Track;
  current: boolean;
  /**
   * The state of the player as a whole, not of this row: it is also true for rows whose track is
   * not the one playing, so it has meaning only together with current.
   */
  playing: boolean;
  liked: boolean;
  onTap(): void;
  onToggleLike(): void;
}

function MusicTrackRow({ track, current, playing, liked, onTap, onToggleLike }: TrackRowProps) {
  const { t } = useLanguage();
  // Pause shows only on the current row while sound is playing. The current row when paused, and
  // each other row at any time, shows play.
  const sign = current && playing ? 'pause' : 'play';
  return (
    <div
      className={current ? 'category-track category-current' : 'category-track'}
      data-track-id={track.id}
      data-current={current || undefined}
      {...rowActivation(onTap, track.title)}
    >
      <RowSurface label={track.title} onActivate={onTap} />
      <span className={current ? 'category-track-cover category-sign-on' : 'category-track-cover'}>
        <img src={track.coverUrl || PLACEHOLDER_COVER} alt={track.title} />
        <span className="category-track-sign">
          <PlayerIcon name={sign} size={18} />
        </span>
      </span>
      <span className="category-track-text">
        <span className="category-track-title">{track.title}</span>
        <span className="category-track-detail">{`${track.artist} • ${track.genre || 'Single'}`}</span>
      </span>
      <button
        type="button"
        className={liked ? 'category-heart category-liked hit-44' : 'category-heart hit-44'}
        title={liked ? t('home.favorite_remove') : t('home.favorite_add')}
        aria-label={t('explorer.favorite_label')}
        aria-pressed={liked}
        onClick={(event) => {
          // The heart sits inside a row that reacts to taps itself. Without this, liking a track
          // would also start or pause it; key presses on the heart are stopped for the same
          // reason.
          event.stopPropagation();
          onToggleLike();
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={18} />
      </button>
      <span className="category-track-duration">{formatPlaybackTime(track.duration)}</span>
      <span className="category-track-play" aria-hidden="true">
        <PlayerIcon name={sign} size={16} />
      </span>
    </div>
  );
}

/**
 * The stated trackCount wins over the number of tracks held, even when it is 0. An album without
 * it that holds 3 tracks shows 3. A missing artist leaves the part before the bullet blank.
 */
function AlbumCard({ album, onOpen }: { album: Album; onOpen(): void }) {
  const { t } = useLanguage();
  return (
    <button type="button" className="category-album" data-album-id={album.id} onClick={onOpen}>
      <span className="category-album-cover">
        <img src={album.coverUrl || PLACEHOLDER_COVER} alt={album.title} />
        <span className="category-album-sign">
          <CategoryIcon name="disc" size={26} />
        </span>
      </span>
      <span className="category-card-title">{album.title}</span>
      <span className="category-card-line">
        {`${album.artist ?? ''} • ${fillText(t('library.playlist_tracks_many'), { n: album.trackCount ?? album.tracks.length })}`}
      </span>
    </button>
  );
}

/**
 * The monthlyListeners line is plain text, not a number to format: this screen passes the partner
 * catalogue label under that name when it groups artists. An empty text draws no line, and the
 * verified line needs an explicit true.
 */
function ArtistCard({ artist, onOpen }: { artist: ArtistPage; onOpen(): void }) {
  const { t } = useLanguage();
  return (
    <button type="button" className="category-artist" data-artist-id={artist.id} onClick={onOpen}>
      <img className="category-artist-picture" src={artist.avatarUrl || PLACEHOLDER_PERSON_IMAGE} alt={artist.name} />
      <span className="category-card-title">{artist.name}</span>
      {artist.monthlyListeners && <span className="category-card-line">{artist.monthlyListeners}</span>}
      {artist.isVerified === true && (
        <span className="category-card-line category-verified">{t('category.verified_artist')}</span>
      )}
    </button>
  );
}

/**
 * The rows are fixed and never reordered, so their index is a sufficient key.
 */
function LoadingRows() {
  return (
    <div className="category-skeleton" aria-busy="true">
      {[0, 1, 2].map((n) => (
        <span key={n} className="category-skeleton-row">
          <span className="category-skeleton-square" />
          <span className="category-skeleton-bars">
            <span />
            <span />
          </span>
        </span>
      ))}
    </div>
  );
}

/** The partner catalogue's popular music as titles, albums and artists, with one search over all three. */
export function CategoryMusicScreen() {
  const { playTrack, togglePlay, toggleLike } = usePlayer();
  const app = useApp();
  const { t } = useLanguage();
  // A set of track ids, so each row finds its liked state with one lookup instead of a search
  // through a list.
  const likedTrackIds = useAudio(pickLiked);
  const currentId = useAudio(pickCurrent);
  const isPlaying = useAudio(pickPlaying);
  const [tab, setTab] = useState<MusicTab>('tous');
  const [query, setQuery] = useState('');
  // The value is the plain track list that everything below is derived from; loading decides
  // whether the skeleton is drawn in place of the sections.
  const { loading, value: tracks } = usePopularCatalogue(
    '[Catalog] Catalogue musique indisponible:',
    asTracks,
    NO_TRACKS,
  );

  // The texts are looked up outside the memo because strings compare by value: the grouping runs
  // again only when a text really differs, not whenever the translation function is a new one.
  const defaultGenre = t('home.categories_music');
  const partnerCatalog = t('explorer.partner_catalog');
  const partnerBio = t('explorer.partner_artist_bio');
  // Groups are built from the full track list, before any search. The year is read from the clock
  // when the memo runs, so it stays fixed until the tracks or a text change.
  const all = useMemo<MusicLists>(
    () => ({
      titres: tracks,
      albums: groupCatalogAlbums(tracks, defaultGenre, new Date().getFullYear()),
      artistes: groupCatalogArtists(tracks, { monthlyListeners: partnerCatalog, bio: partnerBio }),
    }),
    [tracks, defaultGenre, partnerCatalog, partnerBio],
  );
  // The search works on the finished groups, so typing filters again without grouping again. Since
  // it starts from the full lists each time, deleting letters brings entries back.
  const lists = useMemo(() => filterMusic(all, query), [all, query]);
  const sections = musicSections(tab, lists);
  const count = (key: string, n: number) => fillText(t(key), { count: n });
  // The counts follow the search but not the chosen tab. If 12 titles are loaded and the query
  // leaves 2, the titles tab says 2 even while the albums are shown. The tab for everything
  // carries no count.
  const tabLabels: Record<MusicTab, string> = {
    tous: t('category.filter_all_catalog'),
    titres: count('search.tracks_count', lists.titres.length),
    albums: count('search.albums_count', lists.albums.length),
    artistes: count('search.artists_count', lists.artistes.length),
  };

  const tapTrack = (track: Track) => {
    // A tap on the current track only pauses or resumes it. Any other track is started together
    // with the titles as filtered now: when a search leaves 3 titles, those 3 are what the player
    // is given.
    if (track.id === currentId) togglePlay();
    else playTrack(track, lists.titres);
  };

  // Draws the entries of one section from the filtered lists, the same ones the heading counts, so
  // a heading and its rows agree.
  const items = (section: MusicSection) => {
    if (section === 'titres')
      return lists.titres.map((track) => (
        <MusicTrackRow
          key={track.id}
          track={track}
          current={track.id === currentId}
          playing={isPlaying}
          liked={likedTrackIds.has(track.id)}
          onTap={() => tapTrack(track)}
          onToggleLike={() => toggleLike(track)}
        />
      ));
    if (section === 'albums')
      return lists.albums.map((album) => (
        <AlbumCard
          key={album.id}
          album={album}
          onOpen={() => {
            // The album page is opened by name alone, without an id, so the chosen album has to be
            // put in the app state along with the navigation.
            app.setSelectedAlbum(album);
            app.navigateTo('album');
          }}
        />
      ));
    // No test is needed here: with titles and albums handled above, artists are the one section
    // left.
    return lists.artistes.map((artist) => (
      <ArtistCard
        key={artist.id}
        artist={artist}
        onOpen={() => {
          app.setSelectedArtist(artist);
          app.navigateTo('artiste');
        }}
      />
    ));
  };

  let content;
  // Comes first because there are no tracks to group while the load runs; the empty state would
  // otherwise appear before the answer. The clear action is offered only when a query exists, and
  // it empties the query without touching the chosen tab.
  if (loading) content = <LoadingRows />;
  else if (sections.length === 0)
    content = (
      <CategoryEmpty
        icon="music"
        title={t('category.music_empty_title')}
        text={emptyStateText(query, t('category.music_empty_query'), t('category.music_empty_none'))}
        action={query !== '' ? { label: t('category.clear_search'), onClick: () => setQuery('') } : null}
      />
    );
  else
    content = (
      <div className="category-sections">
        {sections.map((section) => (
          <section key={section} className="category-section" data-section={section}>
            <h2 className="category-section-title">{count(SECTION_LAYOUT[section].heading, lists[section].length)}</h2>
            <div className={SECTION_LAYOUT[section].listClass}>{items(section)}</div>
          </section>
        ))}
      </div>
    );

  // The bar, search box and chips stay outside the switched content, so the input keeps its text
  // and focus when the skeleton gives way to results or to the empty state.
  return (
    <CategoryPage screen="categorie-musique">
      <CategoryBar
        title={t('category.music_title')}
        subtitle={t('category.music_subtitle')}
        icon="music"
        backLabel={t('app.back')}
        onBack={app.goBack}
      />
      <CategorySearchBox
        value={query}
        placeholder={t('category.music_search_placeholder')}
        clearLabel={t('category.clear_search')}
        onChange={setQuery}
      />
      <CategoryChips<MusicTab> chips={MUSIC_TABS} chosen={tab} label={(c) => tabLabels[c]} onChoose={setTab} />
      {content}
    </CategoryPage>
  );
}
