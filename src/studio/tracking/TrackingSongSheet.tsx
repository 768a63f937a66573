/*
 * Shows one song's figures above a trend chart rebuilt for the chosen period. The raw events,
 * follower list, period and song pass through buildSongFollowerCounts and buildTrendPoints, and
 * the merged points go to TrendChart. The figures in the text line come straight from the song, so
 * a change of period moves the chart but not them.
 */
import { useMemo } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import type { ArtistTracking, TrackingSong } from './tracking.ts';
import { formatCount } from './trackingFormat.ts';
import { buildSongFollowerCounts, buildTrendPoints } from './trackingPoints.ts';
import { TrendChart } from './TrendChart.tsx';

export interface TrackingSongSheetProps {
  song: TrackingSong;
  model: Pick<ArtistTracking, 'raw' | 'followers'>;
  period: number;
  onClose(): void;
}

/** One song's figures and its own chart, over the panel's period. */
export function TrackingSongSheet({ song, model, period, onClose }: TrackingSongSheetProps) {
  const points = useMemo(() => {
    // Followers carry the title of their source song and no song id, so this lookup goes by title
    // while the trend points below are built by id.
    const followers = buildSongFollowerCounts(model.followers, song.title, period);
    // The spread comes first so that the song's own count replaces the point's followers value; a
    // key absent from the map becomes 0.
    return buildTrendPoints(model.raw, period, song.id).map((p) => ({ ...p, followers: followers.get(p.key) ?? 0 }));
  }, [model, period, song]);
  return (
    <SheetFrame
      titleId="tracking-sheet-title"
      onClose={onClose}
      backdropClassName="tracking-sheet-layer"
      className="tracking-sheet"
    >
      <div className="tracking-sheet-head">
        <h3 id="tracking-sheet-title">{song.title}</h3>
        <button type="button" className="tracking-close" aria-label="Fermer" onClick={onClose}>
          ×
        </button>
      </div>
      <p className="tracking-sheet-line">
        {formatCount(song.streams)} streams · {formatCount(song.complete)} écoutes complètes · {formatCount(song.likes)}{' '}
        likes · {formatCount(song.followersGained)} followers gagnés
      </p>
      <TrendChart points={points} height={200} emptyText="Aucune donnée sur cette période pour ce son." />
    </SheetFrame>
  );
}
