/*
 * Shows a translated reason why publishing is blocked, then a hint and buttons that depend on
 * whether the user is already an artist. It keeps no state and hands both actions to its parent.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';

interface Props {
  /**
   * A translation key, not finished text; null falls back to the general not-ready message.
   */
  errorKey: string | null;
  /**
   * When true, the become-an-artist button is left out and only retry remains.
   */
  isArtist: boolean;
  onBecomeArtist(): void;
  onRetry(): void;
}

/** Why the story cannot be published yet, and the ways out. */
export function CreatorArtistNotice({ errorKey, isArtist, onBecomeArtist, onRetry }: Props) {
  const { t } = useLanguage();
  return (
    <div className="story-creator-notice" data-artist-notice>
      <p>
        <strong>{t(errorKey ?? 'story.artist_not_ready_yet')}</strong>
      </p>
      <p>
        {t('story.artist_required')} {t(isArtist ? 'story.artist_required_retry' : 'story.artist_required_listener')}
      </p>
      <div className="story-creator-notice-actions">
        {!isArtist && (
          <button type="button" className="story-creator-primary" onClick={onBecomeArtist}>
            {t('story.become_artist')}
          </button>
        )}
        <button type="button" className="story-creator-secondary" onClick={onRetry}>
          {t('explorer.retry')}
        </button>
      </div>
    </div>
  );
}
