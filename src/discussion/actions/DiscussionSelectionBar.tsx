import { useLanguage } from '../../text/LanguageProvider.tsx';
import './actions.css';

/** The bar in place of the composer while messages are selected: cancel, the count, more and delete. */
export function DiscussionSelectionBar({
  count,
  onCancel,
  onMore,
  onDelete,
}: {
  count: number;
  onCancel(): void;
  /** Null while the more button has nothing to open for this count. */
  onMore: (() => void) | null;
  onDelete(): void;
}) {
  const { t } = useLanguage();
  const label = t('community.discussion_selected_count', '{n} sélectionnés').replace('{n}', String(count));
  return (
    <div className="discussion-selection-bar" role="toolbar" aria-label={label}>
      <button type="button" onClick={onCancel}>
        {t('app.cancel', 'Annuler')}
      </button>
      <span>{label}</span>
      <button
        type="button"
        aria-label={t('community.discussion_message_more_options', 'Plus d’options')}
        disabled={!onMore}
        onClick={() => onMore?.()}
      >
        ⋯
      </button>
      <button type="button" className="discussion-selection-delete" onClick={onDelete}>
        <span aria-hidden="true">🗑</span> {t('community.discussion_message_delete', 'Supprimer')}
      </button>
    </div>
  );
}
