/*
 * Draws the shared identity block for the follower, departure and fan lists, leaving out the parts
 * a person does not have.
 */
import type { BadgeType } from '../../records/records.ts';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';

export interface TrackingPersonNameProps {
  displayName: string;
  /**
   * Null or empty drops the whole line, so a lone @ is never shown.
   */
  username: string | null;
  /**
   * An empty address gets the placeholder picture just as null does.
   */
  avatarUrl: string | null;
  badge: BadgeType | undefined;
}

/** A follower or a fan: picture, name with the certified mark when they have one, and the user name. */
export function TrackingPersonName({ displayName, username, avatarUrl, badge }: TrackingPersonNameProps) {
  return (
    <span className="tracking-person">
      <img className="tracking-avatar" src={avatarUrl || PLACEHOLDER_PERSON_IMAGE} alt="" />
      <span className="tracking-person-text">
        <span className="tracking-person-name">
          {displayName}
          {badge && <CertifiedBadge badgeType={badge} artistName={displayName} size={14} />}
        </span>
        {username && <span className="tracking-muted">@{username}</span>}
      </span>
    </span>
  );
}
