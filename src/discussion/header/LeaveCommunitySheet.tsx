/*
 * Asks for confirmation before the user leaves a community. The caller owns the request and its
 * outcome: `onLeave` starts it, `leaving` locks both buttons, and `error` brings back a text key
 * to translate. Nothing here closes the sheet after a success, so the caller must remove it.
 */
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface LeaveCommunitySheetProps {
  name: string;
  leaving: boolean;
  error: string | null;
  onLeave(): void;
  onClose(): void;
}

/** The leave confirmation; it stays while leaving runs, and keeps a failure's text. */
export function LeaveCommunitySheet({ name, leaving, error, onLeave, onClose }: LeaveCommunitySheetProps) {
  const { t } = useLanguage();
  // Shared by the cancel button and the sheet's own `onClose`. The button is already disabled
  // while leaving, but the sheet's other ways of closing are stopped only by this check.
  const close = () => {
    if (!leaving) onClose();
  };
  return (
    <DiscussionSheet name="leave" title={t('community.discussion_leave_title', 'Quitter le groupe ?')} onClose={close}>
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
    </DiscussionSheet>
  );
}
