/*
 * Builds the home tab from two sources: the song catalogue and the partner trends. The songs feed
 * the new and instrumental rows, the trends feed the trending row and the artists, and the
 * personal playlists draw on both, plus the likes and the user's own playlists. Derived lists are
 * memoised on their inputs, so a redraw for another reason does not rebuild them. Pulling down
 * reloads both sources, and errors are shown per section, so one failing source leaves the other's
 * rows in place.
 */
import { useCallback, useMemo } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useAudio } from '../../playback/useAudio.ts';
import { StoriesBarSlot } from '../../stories/bar/StoriesBarSlot.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { BannerCarousel } from '../../shared/banners/BannerCarousel.tsx';
import { handleBannerLink } from '../../shared/banners/bannerLink.ts';
import { CardRowSkeleton } from './CardRowSkeleton.tsx';
import { HomeArtistRow } from './HomeArtistRow.tsx';
import { HomeCategoryShortcuts } from './HomeCategoryShortcuts.tsx';
import { HomeHeader } from './HomeHeader.tsx';
import { HomePlaylistRow } from './HomePlaylistRow.tsx';
import { instrumentalsOf } from './homeRules.ts';
import { HomeSearchBar } from './HomeSearchBar.tsx';
import { HomeSection } from './HomeSection.tsx';
import { useHomeSongs } from './homeSongsTab.ts';
import { homePartnerArtists, runSideBySide } from './homeTrending.ts';
import { useHomeTrending } from './homeTrendingTab.ts';
import { HomeTrackRow } from './HomeTrackRow.tsx';
import { buildPersonalPlaylists } from './personalPlaylists.ts';
import { PullToRefresh } from '../../shared/PullToRefresh.tsx';
import { useRankedFeed } from './useRankedFeed.ts';
import './home.css';

/** The listener's front page: brand header, stories, search, shortcuts, banners and the rows. */
export function HomeScreen() {
  const { t, language } = useLanguage();
  const { navigateTo, setActiveTab, userPlaylists } = useAppSelect(
    pickApp('navigateTo', 'setActiveTab', 'userPlaylists'),
  );
  const songs = useHomeSongs();
  const partner = useHomeTrending();
  const likedTrackIds = useAudio((s) => s.likedTrackIds);
  const likedTracksList = useAudio((s) => s.likedTracksList);
  // The ranking may not be there yet; until then the songs appear in their catalogue order. Only
  // null or undefined falls back, so a ranking that comes out empty stays empty.
  const ranked = useRankedFeed(songs.shown, likedTrackIds);
  const newest = ranked ?? songs.shown;
  // Starts from the unranked list, so a new ranking neither reorders this row nor removes songs
  // from it.
  const instrumentals = useMemo(() => instrumentalsOf(songs.shown), [songs.shown]);
  const { trending } = partner;
  // language and t are among the inputs, so a change of language builds the playlists again.
  const playlists = useMemo(
    () => buildPersonalPlaylists({ trending, shown: songs.shown, liked: likedTracksList, userPlaylists, language, t }),
    [trending, songs.shown, likedTracksList, userPlaylists, language, t],
  );
  const artists = useMemo(
    () =>
      homePartnerArtists(trending, {
        monthlyListeners: t('home.partner_catalog', 'Catalogue partenaire'),
        bio: t('home.partner_artist_bio', 'Artiste issu d’un catalogue partenaire.'),
      }),
    [trending, t],
  );
  // The functions are taken out of the hooks' results so that onRefresh depends on them alone and
  // not on the identity of the objects around them.
  const { reload } = songs;
  const { refresh } = partner;
  // reload is wrapped to pass true, its force flag, while refresh takes no argument and goes in as
  // it is. Both are handed over uncalled, so runSideBySide decides when they start.
  const onRefresh = useCallback(() => runSideBySide([() => reload(true), refresh]), [reload, refresh]);
  const onBannerLink = useCallback(
    (link: string) => handleBannerLink(link, navigateTo, setActiveTab),
    [navigateTo, setActiveTab],
  );
  // One notice serves both rows fed by the songs. songs.error is itself the translation key, with
  // the French sentence as fallback text.
  const catalogError = songs.error ? (
    <p className="home-notice">{t(songs.error, 'Impossible de charger le catalogue musical pour le moment.')}</p>
  ) : null;

  // The trending section shows its error only when it has nothing else, so trends already loaded
  // stay visible when a refresh fails. Empty without an error means the skeleton, which is why its
  // row is given loading as false. The song rows differ: their notice sits above the row, even
  // when there are songs to show. The order of the children is checked in HomeScreen.test.tsx.
  return (
    <PullToRefresh onRefresh={onRefresh} className="home-scroller">
      <div className="home-screen" data-screen="main" data-tab="accueil">
        <h1 className="visually-hidden">{t('nav.home', 'Accueil')}</h1>
        <HomeHeader />
        <StoriesBarSlot />
        <HomeSearchBar />
        <HomeCategoryShortcuts />
        <BannerCarousel position="home_hero" onLink={onBannerLink} />
        <HomeSection name="trending" title={t('home.trending', 'Tendances')}>
          {partner.error && trending.length === 0 ? (
            <p className="home-notice">{t(partner.error, 'Les tendances sont momentanément indisponibles.')}</p>
          ) : trending.length === 0 ? (
            <CardRowSkeleton />
          ) : (
            <HomeTrackRow tracks={trending} loading={false} />
          )}
        </HomeSection>
        <HomeSection name="new" title={t('home.new', 'Nouveautés')} seeAll="categorie-musique">
          {catalogError}
          <HomeTrackRow tracks={newest} loading={songs.loading} />
        </HomeSection>
        <HomeSection name="instrumental" title={t('home.instrumental', 'Instrumental')}>
          {catalogError}
          <HomeTrackRow tracks={instrumentals} loading={songs.loading} instrumental />
        </HomeSection>
        <BannerCarousel position="home_mid" onLink={onBannerLink} />
        <HomeSection
          name="playlists"
          title={t('home.playlists_for_you', 'Playlists pour vous')}
          seeAll="categorie-playlists"
        >
          <HomePlaylistRow playlists={playlists} />
        </HomeSection>
        <HomeSection
          name="artists"
          title={t('home.artists_to_discover', 'Artistes à découvrir')}
          seeAll="categorie-artistes"
        >
          <HomeArtistRow artists={artists} />
        </HomeSection>
      </div>
    </PullToRefresh>
  );
}
