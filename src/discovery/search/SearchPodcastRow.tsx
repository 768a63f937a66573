import { PLACEHOLDER_PODCAST_IMAGE } from '../../records/placeholderImages.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { Podcast } from '../../records/podcast.ts';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';
import { fillText } from './searchRules.ts';

export function SearchPodcastRow({ podcast, onPlay }: { podcast: Podcast; onPlay(): void }) {
  const { t } = useLanguage();
  const episodes = fillText(t('search.episodes', '{count} épisodes'), { count: podcast.episodeCount });
  return (
    <div className="search-row search-podcast" {...rowActivation(onPlay, podcast.title)}>
      <RowSurface label={podcast.title} onActivate={onPlay} />
      <img
        className="search-cover"
        src={podcast.coverUrl || PLACEHOLDER_PODCAST_IMAGE}
        alt={podcast.title || t('search.podcast_alt', 'Podcast')}
      />
      <span className="search-text">
        <span className="search-title">{podcast.title}</span>
        <span className="search-detail">{`${episodes} • ${podcast.host}`}</span>
      </span>
      <span className="search-play" aria-hidden="true">
        <PlayerIcon name="play" size={16} />
      </span>
    </div>
  );
}
