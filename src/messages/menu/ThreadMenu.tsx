/*
 * Draws the menu's entries over a full layer button and reports the chosen one by name. It
 * performs no action and does not close itself after a choice; the owner does both. The mute and
 * block entries change their label with the current state but report the same name either way.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';

/**
 * The owner switches on these names, and uses some of them directly as the name of the dialog to
 * open.
 */
export type ThreadMenuEntry = 'search' | 'mute' | 'clear' | 'report' | 'block';

/** The header menu of the conversation; the transparent layer behind it closes it. */
export function ThreadMenu({
  muted,
  muteBusy,
  blocked,
  onChoose,
  onClose,
}: {
  muted: boolean;
  /**
   * Disables the mute entry while a change is under way, so the opposite state is not requested
   * from a stale label.
   */
  muteBusy: boolean;
  blocked: boolean;
  onChoose(entry: ThreadMenuEntry): void;
  onClose(): void;
}) {
  const { t } = useLanguage();
  return (
    <>
      <button
        type="button"
        className="dm-menu-layer"
        aria-label={t('messages.close_menu', 'Fermer le menu')}
        onClick={onClose}
      />
      <div className="dm-menu shell-card" role="menu">
        <button type="button" role="menuitem" onClick={() => onChoose('search')}>
          {t('community.discussion_menu_search', 'Rechercher')}
        </button>
        <button type="button" role="menuitem" disabled={muteBusy} onClick={() => onChoose('mute')}>
          {muted
            ? t('community.discussion_menu_unmute', 'Activer les notifications')
            : t('community.discussion_menu_mute', 'Couper les notifications')}
        </button>
        <button type="button" role="menuitem" className="danger" onClick={() => onChoose('clear')}>
          {t('community.discussion_menu_clear', 'Effacer l’historique')}
        </button>
        <button type="button" role="menuitem" onClick={() => onChoose('report')}>
          {t('community.discussion_menu_report', 'Signaler')}
        </button>
        <button type="button" role="menuitem" className="danger" onClick={() => onChoose('block')}>
          {blocked ? t('messages.dm_unblock', 'Débloquer') : t('messages.dm_block', 'Bloquer')}
        </button>
      </div>
    </>
  );
}
