import { useMemo } from 'react';
import { useAudio } from '../playback/useAudio.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { HomeCategoryShortcuts } from './HomeCategoryShortcuts.tsx';
import { HomeHeader } from './HomeHeader.tsx';
import { instrumentalsOf } from './homeRules.ts';
import { HomeSearchBar } from './HomeSearchBar.tsx';
import { HomeSection } from './HomeSection.tsx';
import { useHomeSongs } from './homeSongsTab.ts';
import { HomeTrackRow } from './HomeTrackRow.tsx';
import { useRankedFeed } from './useRankedFeed.ts';
import './home.css';

/** The listener's front page: brand header, search, shortcuts and the rows of songs. */
export function HomeScreen() {
  const { t } = useLanguage();
  const songs = useHomeSongs();
  const likedTrackIds = useAudio((s) => s.likedTrackIds);
  const ranked = useRankedFeed(songs.shown, likedTrackIds);
  const newest = ranked ?? songs.shown;
  const instrumentals = useMemo(() => instrumentalsOf(songs.shown), [songs.shown]);
  const catalogError = songs.error ? <p className="home-notice">{t(songs.error)}</p> : null;

  return (
    <div className="home-screen" data-screen="main" data-tab="accueil">
      <HomeHeader />
      <HomeSearchBar />
      <HomeCategoryShortcuts />
      <HomeSection name="new" title={t('home.new', 'Nouveautés')} seeAll="categorie-musique">
        {catalogError}
        <HomeTrackRow tracks={newest} loading={songs.loading} />
      </HomeSection>
      <HomeSection name="instrumental" title={t('home.instrumental', 'Instrumental')}>
        {catalogError}
        <HomeTrackRow tracks={instrumentals} loading={songs.loading} instrumental />
      </HomeSection>
    </div>
  );
}
