/*
 * Shows how many messages are selected, with buttons to cancel, open more options or delete; the
 * selection itself stays with the caller, which receives each tap through a callback.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';

/** The thread's footer while messages are selected. */
export function SelectionBar({
  count,
  onCancel,
  onMore,
  onDelete,
  deleteEnabled,
}: {
  /**
   * Put into the text in place of `{n}` after translation: 2 gives "2 sélectionnés".
   */
  count: number;
  onCancel(): void;
  onMore(): void;
  onDelete(): void;
  /**
   * Greys out delete alone; cancel and more options stay available whatever is selected.
   */
  deleteEnabled: boolean;
}) {
  const { t } = useLanguage();
  return (
    <div className="dm-selection-bar" role="toolbar">
      <button type="button" onClick={onCancel} aria-label={t('app.cancel', 'Annuler')}>
        ✕
      </button>
      <span className="dm-selection-count">
        {t('messages.selected_count', '{n} sélectionnés').replace('{n}', String(count))}
      </span>
      <button
        type="button"
        onClick={onMore}
        aria-label={t('community.discussion_message_more_options', 'Plus d’options')}
        title={t('community.discussion_message_more_options', 'Plus d’options')}
      >
        ⋯
      </button>
      <button type="button" className="dm-selection-delete" onClick={onDelete} disabled={!deleteEnabled}>
        🗑 {t('messages.delete', 'Supprimer')}
      </button>
    </div>
  );
}
