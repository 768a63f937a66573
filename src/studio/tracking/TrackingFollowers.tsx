/*
 * Shows the retention sentence, then arrivals and departures as two lists built the same way from
 * one model. Each list has its own empty message, so one can be empty while the other is filled.
 * Badges are looked up by follower id in both, which is why the map has to cover the people who
 * left too.
 */
import type { BadgeType } from '../../records/records.ts';
import type { ArtistTracking } from './tracking.ts';
import { frenchDate } from './trackingExport.ts';
import { retentionText, stayText } from './trackingFormat.ts';
import { TrackingPersonName } from './TrackingPersonName.tsx';

/**
 * Caps each list separately: with 12 followers and 3 departures, 10 and 3 rows appear. The cut
 * keeps the start of the array, so the model has to list the newest first.
 */
const SHOWN = 10;

export interface TrackingFollowersProps {
  model: Pick<ArtistTracking, 'followers' | 'unfollows' | 'retention'>;
  badges: Readonly<Record<string, BadgeType>>;
}

/** "Abonnés": the retention, the latest followers with where they came from, and the latest departures. */
export function TrackingFollowers({ model, badges }: TrackingFollowersProps) {
  // A departure's key joins the id and the leaving time, because one person can follow and leave
  // more than once and the id alone would repeat. A follower whose source song is null shows a
  // dash.
  return (
    <section className="tracking-section" aria-labelledby="tracking-followers-title">
      <h3 id="tracking-followers-title">Abonnés</h3>
      <p className="tracking-retention">{retentionText(model.retention)}</p>
      <h4>Derniers abonnés</h4>
      {model.followers.length === 0 ? (
        <p className="tracking-muted">Aucun abonné pour le moment.</p>
      ) : (
        <ul className="tracking-people">
          {model.followers.slice(0, SHOWN).map((f) => (
            <li key={f.followerId} className="tracking-follower">
              <TrackingPersonName {...f} badge={badges[f.followerId]} />
              <span className="tracking-muted">{frenchDate(f.followedAt)}</span>
              <span className="tracking-muted">Venu depuis : {f.sourceSongTitle ?? '—'}</span>
            </li>
          ))}
        </ul>
      )}
      <h4>Derniers désabonnements</h4>
      {model.unfollows.length === 0 ? (
        <p className="tracking-muted">Aucun désabonnement enregistré.</p>
      ) : (
        <ul className="tracking-people">
          {model.unfollows.slice(0, SHOWN).map((u) => (
            <li key={`${u.followerId}-${u.unfollowedAt}`} className="tracking-unfollow">
              <TrackingPersonName {...u} badge={badges[u.followerId]} />
              <span className="tracking-muted">
                Abonné le {frenchDate(u.followedAt)} · parti le {frenchDate(u.unfollowedAt)}
              </span>
              <span className="tracking-muted">{stayText(u.followedAt, u.unfollowedAt)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
