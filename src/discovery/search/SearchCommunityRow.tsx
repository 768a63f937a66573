import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { formatCount, type Community } from '../../communities/communitySearch.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';
import { fillText } from './searchRules.ts';
import { SearchIcon } from '../../shared/SearchIcon.tsx';

export function SearchCommunityRow({ community, onOpen }: { community: Community; onOpen(): void }) {
  const { t } = useLanguage();
  const members = fillText(
    community.member_count > 1 ? t('search.members_many', '{count} membres') : t('search.member_one', '{count} membre'),
    { count: formatCount(community.member_count) },
  );
  return (
    <div
      className="search-row search-community"
      data-community-id={community.id}
      {...rowActivation(onOpen, community.name)}
    >
      <RowSurface label={community.name} onActivate={onOpen} />
      {community.avatar_url ? (
        <img
          className="search-cover"
          src={community.avatar_url}
          alt={community.name || t('vibes.tab_communities', 'Communauté')}
        />
      ) : (
        <span className="search-cover search-letter" aria-hidden="true">
          {community.name ? community.name.charAt(0).toUpperCase() : '?'}
        </span>
      )}
      <span className="search-text">
        <span className="search-title">
          <span className="search-name">{community.name}</span>
          {community.is_verified && <CertifiedBadge />}
        </span>
        <span className="search-detail">
          <SearchIcon name="people" size={14} /> {members}
          {community.category ? <span className="search-tag">{community.category}</span> : null}
        </span>
      </span>
      <SearchIcon name="chevron" size={18} />
    </div>
  );
}
