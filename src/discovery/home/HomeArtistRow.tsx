import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import type { ArtistPage } from '../../records/records.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/** "Artistes à découvrir": one round picture per partner artist, opening the artist page. */
export function HomeArtistRow({ artists }: { artists: readonly ArtistPage[] }) {
  const { setSelectedArtist, navigateTo } = useAppSelect(pickApp('setSelectedArtist', 'navigateTo'));
  const { t } = useLanguage();
  if (artists.length === 0)
    return <p className="home-loading-text">{t('home.loading_artists', 'Chargement des artistes…')}</p>;
  return (
    <div className="home-row">
      {artists.map((artist) => (
        <button
          key={artist.id}
          type="button"
          className="home-artist"
          data-artist-id={artist.id}
          onClick={() => {
            setSelectedArtist(artist);
            navigateTo('artiste');
          }}
        >
          <img src={artist.avatarUrl || PLACEHOLDER_PERSON_IMAGE} alt={artist.name || 'Artiste'} loading="lazy" />
          <span>{artist.name}</span>
        </button>
      ))}
    </div>
  );
}
