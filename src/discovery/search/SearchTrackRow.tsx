import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import type { Track } from '../../records/track.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';
import { fillText } from './searchRules.ts';

export interface SearchTrackRowProps {
  track: Track;
  /** The second line under the title. */
  detail: string;
  liked: boolean;
  onPlay(): void;
  onToggleLike(): void;
}

/** A playable row: the whole row plays, the heart only likes. */
export function SearchTrackRow({ track, detail, liked, onPlay, onToggleLike }: SearchTrackRowProps) {
  const { t } = useLanguage();
  return (
    <div className="search-row search-track" data-track-id={track.id} {...rowActivation(onPlay, track.title)}>
      <RowSurface label={track.title} onActivate={onPlay} />
      <img
        className="search-cover"
        src={track.coverUrl || '/pwa-512x512.png'}
        alt={track.title || t('explorer.alt_track', 'Piste')}
      />
      <span className="search-text">
        <span className="search-title">{track.title}</span>
        <span className="search-detail">{detail}</span>
      </span>
      <button
        type="button"
        className={liked ? 'search-heart search-liked hit-44' : 'search-heart hit-44'}
        title={liked ? t('home.favorite_remove', 'Retirer des favoris') : t('home.favorite_add', 'Ajouter aux favoris')}
        aria-label={t('explorer.favorite_label', 'Favori')}
        aria-pressed={liked}
        onClick={(event) => {
          event.stopPropagation();
          onToggleLike();
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={18} />
      </button>
      <span
        className="search-play"
        role="img"
        aria-label={fillText(t('explorer.listen_to', 'Écouter {title}'), { title: track.title })}
      >
        <PlayerIcon name="play" size={16} />
      </span>
    </div>
  );
}
