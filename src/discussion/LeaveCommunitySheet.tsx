/*
 * Asks for confirmation before a community is left, and keeps no state of its own. The caller acts
 * on `onLeave` and reports back through `leaving` and `error`; nothing here closes the sheet once
 * leaving succeeds.
 */
import { useId } from 'react';
import { SheetFrame } from '../shared/SheetFrame.tsx';
import { useLanguage } from '../text/LanguageProvider.tsx';

export interface LeaveCommunitySheetProps {
  name: string;
  leaving: boolean;
  /**
   * A text key, passed through `t` when drawn; null or an empty string draws no alert.
   */
  error: string | null;
  onLeave(): void;
  onClose(): void;
}

/** The leave confirmation; it stays while leaving runs, and keeps a failure's text. */
export function LeaveCommunitySheet({ name, leaving, error, onLeave, onClose }: LeaveCommunitySheetProps) {
  const { t } = useLanguage();
  // Shared by the heading and the frame's `titleId`, so both must keep using the same value.
  const titleId = useId();
  const close = () => {
    // The frame's close requests come through here too, and the disabled cancel button alone would
    // not hold those back while leaving runs.
    if (!leaving) onClose();
  };
  return (
    <SheetFrame
      titleId={titleId}
      onClose={close}
      className="shell-card discussion-sheet"
      sheetMarks={{ 'data-sheet': 'leave' }}
    >
      <span className="discussion-sheet-handle" aria-hidden="true" />
      <h2 id={titleId}>{t('community.discussion_leave_title', 'Quitter le groupe ?')}</h2>
      <p className="discussion-sheet-text">
        {t(
          'community.discussion_leave_body',
          'Vous ne recevrez plus les publications de la Communauté {name}.',
        ).replace('{name}', name)}
      </p>
      {error && (
        <p className="discussion-sheet-error" role="alert">
          {t(error)}
        </p>
      )}
      <div className="discussion-sheet-actions">
        <button type="button" disabled={leaving} onClick={close}>
          {t('app.cancel', 'Annuler')}
        </button>
        <button type="button" className="discussion-danger" disabled={leaving} onClick={onLeave}>
          {t('community.discussion_leave_confirm', 'Quitter')}
        </button>
      </div>
    </SheetFrame>
  );
}
