/*
 * Draws two icon buttons and passes their clicks to the page's callbacks, so the page decides
 * where back leads and which record's menu opens.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/** The top bar of the album and playlist pages: back, and the whole record's menu. */
export function CollectionBar({ onBack, onMore }: { onBack(): void; onMore(): void }) {
  const { t } = useLanguage();
  // Each button shows only an icon, so its aria-label is what names it for assistive technology.
  return (
    <div className="collection-bar">
      <button
        type="button"
        className="collection-back"
        title={t('app.back', 'Retour')}
        aria-label={t('app.back', 'Retour')}
        onClick={onBack}
      >
        <LineIcon d="M15 5l-7 7 7 7" size={22} />
      </button>
      <button
        type="button"
        className="collection-more"
        title="Plus d'actions"
        aria-label="Plus d'actions"
        onClick={onMore}
      >
        <PlayerIcon name="more" size={22} />
      </button>
    </div>
  );
}
