import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { useRowContext } from './rowContext.ts';

/**
 * The signature of a bubble: the community's name (the discussion is broadcast), or for one's own
 * message, with a paid-tier name colour, one's own name in that colour.
 */
export function AuthorLabel({ own }: { own: boolean }) {
  const { viewer, detail, ownerBadge, nameColor } = useRowContext();
  const community = detail.community;
  if (own && nameColor) {
    return (
      <span className="discussion-author" style={{ color: nameColor }}>
        {viewer.name.trim() || community.name}
        {viewer.isVerified && <CertifiedBadge size={14} badgeType={viewer.badgeType} />}
      </span>
    );
  }
  return (
    <span className="discussion-author">
      {community.name}
      {community.is_verified && <CertifiedBadge size={14} badgeType={ownerBadge} />}
    </span>
  );
}
