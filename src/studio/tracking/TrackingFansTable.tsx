/*
 * Lays out the listeners as a ranked table, or a single sentence when there are none. It neither
 * sorts nor cuts the list: the order received is the ranking, and every fan passed gets a row.
 */
import type { BadgeType } from '../../records/records.ts';
import type { TrackingFan } from './tracking.ts';
import { formatCount } from './trackingFormat.ts';
import { TrackingPersonName } from './TrackingPersonName.tsx';

export interface TrackingFansTableProps {
  /**
   * Must arrive with the best fan first, since the rank is the position plus one: index 0 shows 1.
   */
  fans: readonly TrackingFan[];
  /**
   * Keyed by user id. Someone without an entry gives undefined, and the name is then drawn without
   * a mark.
   */
  badges: Readonly<Record<string, BadgeType>>;
}

/** "Meilleurs fans": the 50 people who listen the most, ranked. */
export function TrackingFansTable({ fans, badges }: TrackingFansTableProps) {
  // The fan is spread into the name component, so the fields that TrackingPersonName reads must
  // keep the same names in TrackingFan.
  return (
    <section className="tracking-section" aria-labelledby="tracking-fans-title">
      <h3 id="tracking-fans-title">Meilleurs fans</h3>
      <p className="tracking-muted">
        Les 50 fans qui vous écoutent le plus. Écoutes = écoutes qualifiées (30 s ou plus).
      </p>
      {fans.length === 0 ? (
        <p className="tracking-muted">Aucun fan mesuré pour le moment.</p>
      ) : (
        <div className="tracking-scroll">
          <table className="tracking-table tracking-fans">
            <thead>
              <tr>
                {['#', 'Fan', 'Écoutes', 'Réécoutes', 'J’aime', 'Partages'].map((h) => (
                  <th key={h} scope="col">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {fans.map((f, i) => (
                <tr key={f.userId}>
                  <td>{i + 1}</td>
                  <td>
                    <TrackingPersonName {...f} badge={badges[f.userId]} />
                  </td>
                  <td>{formatCount(f.listens)}</td>
                  <td>{formatCount(f.replays)}</td>
                  <td>{formatCount(f.likes)}</td>
                  <td>{formatCount(f.shares)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
