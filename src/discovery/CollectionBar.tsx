import { PlayerIcon } from '../playback/PlayerIcon.tsx';
import { useLanguage } from '../text/LanguageProvider.tsx';

/** The top bar of the album and playlist pages: back, and the whole record's menu. */
export function CollectionBar({ onBack, onMore }: { onBack(): void; onMore(): void }) {
  const { t } = useLanguage();
  return (
    <div className="collection-bar">
      <button
        type="button"
        className="collection-back"
        title={t('app.back', 'Retour')}
        aria-label={t('app.back', 'Retour')}
        onClick={onBack}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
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
