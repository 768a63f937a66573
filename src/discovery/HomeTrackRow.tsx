import type { Track } from '../playback/track.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { CardRowSkeleton } from './CardRowSkeleton.tsx';
import { HomeTrackCard } from './HomeTrackCard.tsx';

export interface HomeTrackRowProps {
  tracks: readonly Track[];
  loading: boolean;
  instrumental?: boolean;
}

/** A row of song cards: placeholders while loading, the dashed empty box after. */
export function HomeTrackRow({ tracks, loading, instrumental = false }: HomeTrackRowProps) {
  const { t } = useLanguage();
  if (tracks.length === 0) {
    return loading ? (
      <CardRowSkeleton />
    ) : (
      <p className="home-empty">{t('home.no_track_yet', 'Aucun morceau n’est encore disponible.')}</p>
    );
  }
  return (
    <div className="home-row">
      {tracks.map((track) => (
        <HomeTrackCard key={track.id} track={track} queue={tracks} instrumental={instrumental} />
      ))}
    </div>
  );
}
