import { useEffect, useState } from 'react';
import type { Track } from '../../records/track.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CardRowSkeleton } from './CardRowSkeleton.tsx';
import { HomeTrackCard } from './HomeTrackCard.tsx';

export interface HomeTrackRowProps {
  tracks: readonly Track[];
  loading: boolean;
  instrumental?: boolean;
}

/** Cards drawn with the row; the rest, off screen at first, follow right after. */
export const FIRST_CARDS = 8;

/** A row of song cards: placeholders while loading, the dashed empty box after. */
export function HomeTrackRow({ tracks, loading, instrumental = false }: HomeTrackRowProps) {
  const { t } = useLanguage();
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || tracks.length <= FIRST_CARDS) return;
    const timer = setTimeout(() => setAll(true), 0);
    return () => clearTimeout(timer);
  }, [all, tracks.length]);
  if (tracks.length === 0) {
    return loading ? (
      <CardRowSkeleton />
    ) : (
      <p className="home-empty">{t('home.no_track_yet', 'Aucun morceau n’est encore disponible.')}</p>
    );
  }
  return (
    <div className="home-row">
      {(all ? tracks : tracks.slice(0, FIRST_CARDS)).map((track) => (
        <HomeTrackCard key={track.id} track={track} queue={tracks} instrumental={instrumental} />
      ))}
    </div>
  );
}
