/*
 * Draws one artist as a tile that keeps no state and leaves navigation to its caller. The outer
 * element and the RowSurface inside it are given the same onOpen, so both lead to the same action.
 * An empty avatarUrl falls back to the placeholder picture, as a missing one does, and the mark is
 * drawn only when isVerified is set.
 */
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import type { ArtistPage } from '../../records/records.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';

/** A round picture with the name (and its mark) under it; it holds the mark's own button. */
export function ExplorerArtistTile({ artist, onOpen }: { artist: ArtistPage; onOpen(): void }) {
  const { t } = useLanguage();
  return (
    <div className="explorer-artist" data-artist-id={artist.id} {...rowActivation(onOpen, artist.name)}>
      <RowSurface label={artist.name} onActivate={onOpen} />
      <img
        className="explorer-artist-picture"
        src={artist.avatarUrl || PLACEHOLDER_PERSON_IMAGE}
        alt={artist.name || t('explorer.alt_artist', 'Artiste')}
      />
      <span className="explorer-artist-name">
        <span className="explorer-name">{artist.name}</span>
        {artist.isVerified && <CertifiedBadge badgeType={artist.badgeType} artistName={artist.name} size={14} />}
      </span>
      <span className="explorer-artist-caption">{t('register.artist', 'Artiste')}</span>
    </div>
  );
}
