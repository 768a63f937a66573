/*
 * Lays out one table row per song, in the order received, with its figures passed through the
 * shared formatters. It sorts nothing itself: the order by listens comes from sortTrackingSongs
 * when the model is assembled. It holds no state either; the button in a row hands the song's id
 * to onOpen and the caller decides what opens. The header list and the cells of a row are matched
 * by position only, so a column has to be added, moved or removed in both.
 */
import type { TrackingSong } from './tracking.ts';
import { frenchDate, skipRateText } from './trackingExport.ts';
import { formatCount } from './trackingFormat.ts';

export interface TrackingSongsTableProps {
  songs: readonly TrackingSong[];
  onOpen(songId: string): void;
}

/** The artist's songs from the most to the least listened, each with its figures and its own chart. */
export function TrackingSongsTable({ songs, onOpen }: TrackingSongsTableProps) {
  // An empty list gives a sentence in place of a table with headers alone. Past this point a song
  // can still lack values: no cover gives an empty placeholder, and a null skip rate gives a dash,
  // where 0.125 reads "12,5 %".
  if (songs.length === 0) return <p className="tracking-muted">Aucun titre pour le moment.</p>;
  return (
    <div className="tracking-scroll">
      <table className="tracking-table tracking-songs">
        <thead>
          <tr>
            {[
              'Son',
              'Sortie',
              'Écoutes',
              'Écoutes complètes',
              'Réécoutes',
              'J’aime',
              'Partages',
              'Abonnés gagnés',
              'Taux de passage',
              '',
            ].map((h, i) => (
              <th key={i} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {songs.map((s) => (
            <tr key={s.id} data-song={s.id}>
              <td>
                <span className="tracking-song">
                  {s.coverUrl ? (
                    <img className="tracking-cover" src={s.coverUrl} alt="" />
                  ) : (
                    <span className="tracking-cover" aria-hidden="true" />
                  )}
                  <span className="tracking-song-title">{s.title}</span>
                </span>
              </td>
              <td>{frenchDate(s.releasedAt)}</td>
              <td>{formatCount(s.streams)}</td>
              <td>{formatCount(s.complete)}</td>
              <td>{formatCount(s.replays)}</td>
              <td>{formatCount(s.likes)}</td>
              <td>{formatCount(s.shares)}</td>
              <td>{formatCount(s.followersGained)}</td>
              <td>{skipRateText(s.skipRate, ',', '—')}</td>
              <td>
                <button type="button" className="tracking-link" onClick={() => onOpen(s.id)}>
                  Voir détail
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
