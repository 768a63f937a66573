import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import type { ArtistPage } from '../../records/records.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';
import { SearchIcon } from '../../shared/SearchIcon.tsx';

export function SearchArtistRow({ artist, onOpen }: { artist: ArtistPage; onOpen(): void }) {
  const { t } = useLanguage();
  return (
    <div className="search-row search-artist" data-artist-id={artist.id} {...rowActivation(onOpen, artist.name)}>
      <RowSurface label={artist.name} onActivate={onOpen} />
      <img
        className="search-cover search-round"
        src={artist.avatarUrl || PLACEHOLDER_PERSON_IMAGE}
        alt={artist.name || t('register.artist', 'Artiste')}
      />
      <span className="search-text">
        <span className="search-title">
          <span className="search-name">{artist.name}</span>
          {artist.isVerified && <CertifiedBadge badgeType={artist.badgeType} artistName={artist.name} />}
        </span>
        {artist.monthlyListeners ? <span className="search-detail">{artist.monthlyListeners}</span> : null}
      </span>
      <SearchIcon name="chevron" size={18} />
    </div>
  );
}
