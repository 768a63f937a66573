/*
 * Asks for a second press before a delete. The sheet holds no state and deletes nothing itself:
 * the parent runs the delete from onConfirm, reports it through deleting, and decides when the
 * sheet goes away.
 */
import { useId } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface DeleteConfirmSheetProps {
  /**
   * While true, the delete button is disabled so a second press can't confirm again; cancel stays
   * usable.
   */
  deleting: boolean;
  onConfirm(): void;
  onClose(): void;
}

export function DeleteConfirmSheet({ deleting, onConfirm, onClose }: DeleteConfirmSheetProps) {
  const { t } = useLanguage();
  const titleId = useId();
  return (
    <SheetFrame titleId={titleId} onClose={onClose} backPriority={null} className="shell-card feed-sheet">
      <h2 id={titleId}>{t('community.delete_confirm_title')}</h2>
      <p>{t('community.delete_confirm_desc')}</p>
      <div className="feed-sheet-actions">
        <button type="button" onClick={onClose}>
          {t('app.cancel')}
        </button>
        <button type="button" className="feed-danger" disabled={deleting} onClick={onConfirm}>
          {t(deleting ? 'community.deleting' : 'app.delete')}
        </button>
      </div>
    </SheetFrame>
  );
}
