/*
 * Turns a community record and a few values worked out by the caller into the head card of a
 * profile. It keeps no state of its own: the ring colour and the category label are derived again
 * on each render through the profile rules, and the rest is read straight from the props.
 */
import type { CSSProperties } from 'react';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { isWebLink } from '../../shared/links.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { Community } from '../communityRecords.ts';
import { categoryLabel, ringColour } from './profileRules.ts';

export interface IdentityCardProps {
  community: Community;
  badge: string | null;
  /**
   * Null leaves the category chip without inline colours, so its look then comes from the
   * stylesheet alone.
   */
  accent: string | null;
  accentText: string | null;
  subtitle: string;
}

/** The community's picture in its ring, its name and mark, the subtitle and the chips. */
export function IdentityCard({ community, badge, accent, accentText, subtitle }: IdentityCardProps) {
  const { t } = useLanguage();
  const ring = ringColour(badge, accent);
  const category = categoryLabel(t, community.category);
  // Appending 1a adds an alpha of 26/255, about 10%, so the accent has to be a six-digit hex
  // colour: #336699 becomes #3366991a. A colour name or an rgb() value would give an invalid
  // background.
  const tint: CSSProperties | undefined = accent
    ? { backgroundColor: `${accent}1a`, color: accentText ?? undefined }
    : undefined;
  // The picture is used only when its address passes isWebLink. Otherwise the ring holds the first
  // character of the name in upper case, or a question mark when the name is empty.
  return (
    <section className="cprofile-card">
      <div className="cprofile-ring" data-ring={ring} style={{ background: ring }}>
        <div className="cprofile-avatar">
          {community.avatar_url && isWebLink(community.avatar_url) ? (
            <img src={community.avatar_url} alt="" />
          ) : (
            <span aria-hidden="true">{(community.name || '?').charAt(0).toUpperCase()}</span>
          )}
        </div>
      </div>
      <h1 className="cprofile-name">
        {community.name}
        {community.is_verified ? <CertifiedBadge badgeType={badge} artistName={community.name} /> : null}
      </h1>
      <p className="cprofile-subtitle">{subtitle}</p>
      <ul className="cprofile-chips">
        {community.is_verified ? <li className="cprofile-chip">{t('community.certified')}</li> : null}
        {category ? (
          <li className="cprofile-chip cprofile-chip-category" style={tint}>
            {category}
          </li>
        ) : null}
        <li className="cprofile-chip">
          <span aria-hidden="true">{community.is_private ? '🔒 ' : '🌐 '}</span>
          {t(community.is_private ? 'community.private' : 'community.public')}
        </li>
      </ul>
    </section>
  );
}
