import { useCallback, type MouseEvent } from 'react';
import { useAppSelect } from '../../app/state/AppContext.ts';
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import type { PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { useAudio, usePlayer } from '../../playback/useAudio.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { HOME_COVER_FALLBACK } from './homeSongs.ts';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';

export interface HomeTrackCardProps {
  track: Track;
  /** The row's list, played as the queue. */
  queue: readonly Track[];
  /** The "Instrumental" row's form: placeholder cover fallback and the instrumental type. */
  instrumental?: boolean;
}

/** Current, showing pause, liked, downloaded, downloading: one digit each. */
function cardFlags(s: PlayerState, id: string): string {
  const current = s.currentTrack.id === id;
  const progress = s.downloadProgressMap.get(id);
  const bit = (on: boolean) => (on ? '1' : '0');
  return (
    bit(current) +
    bit(current && s.isPlaying) +
    bit(s.likedTrackIds.has(id)) +
    bit(s.downloadedTrackIds.has(id)) +
    bit(progress !== undefined && progress !== 0)
  );
}

/** One cover card of the home rows; only its own slice of the player redraws it. */
export function HomeTrackCard({ track, queue, instrumental = false }: HomeTrackCardProps) {
  const { t } = useLanguage();
  const isPremium = useAppSelect((app) => app.user?.isPremium === true);
  const id = track.id;
  // One subscription per card, to a short text that changes only with this card's own state.
  const flags = useAudio(useCallback((s: PlayerState) => cardFlags(s, id), [id]));
  const player = usePlayer();
  const isCurrent = flags[0] === '1';
  const showsPause = flags[1] === '1';
  const liked = flags[2] === '1';
  const downloaded = flags[3] === '1';
  const downloading = flags[4] === '1';
  // A song row without a cover already carries the app icon; the instrumental form shows the
  // music placeholder in its place.
  const ownCover = track.coverUrl && !(instrumental && track.coverUrl === HOME_COVER_FALLBACK) ? track.coverUrl : '';
  const cover = ownCover || (instrumental ? PLACEHOLDER_COVER : HOME_COVER_FALLBACK);

  const activate = () => {
    if (isCurrent) player.togglePlay();
    else player.playTrack(track, queue);
  };
  /** The card's own controls act alone: they never start playback. */
  const only = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };

  return (
    <div
      className="home-card"
      data-track-id={id}
      data-current={isCurrent ? 'true' : undefined}
      {...rowActivation(activate, track.title)}
    >
      <RowSurface label={track.title} onActivate={activate} />
      <div className="home-card-cover">
        <img src={cover} alt={track.title || 'Piste'} loading="lazy" decoding="async" />
        <button
          type="button"
          className={`home-card-like hit-44${liked ? ' home-card-on' : ''}`}
          title={
            liked ? t('home.favorite_remove', 'Retirer des favoris') : t('home.favorite_add', 'Ajouter aux favoris')
          }
          aria-label="Favori"
          aria-pressed={liked}
          onClick={only(() => player.toggleLike(track))}
        >
          <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={16} />
        </button>
        {isPremium && (
          <button
            type="button"
            className="home-card-download hit-44"
            title={t('home.download_phone', 'Télécharger dans les fichiers du téléphone')}
            data-download={downloading ? 'progress' : downloaded ? 'done' : 'none'}
            onClick={only(() => player.toggleDownload(track))}
          >
            <PlayerIcon name={downloading ? 'spinner' : downloaded ? 'check' : 'download'} size={16} />
          </button>
        )}
        <span className="home-card-mark" data-mark={showsPause ? 'pause' : 'play'}>
          <PlayerIcon name={showsPause ? 'pause' : 'play'} size={16} />
        </span>
      </div>
      <span className="home-card-title">{track.title}</span>
      <span className="home-card-artist">{track.artist}</span>
      {instrumental && track.instrumentalType ? <span className="home-card-type">{track.instrumentalType}</span> : null}
    </div>
  );
}
