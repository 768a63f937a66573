/*
 * Draws the deletion dialog from its props alone: the typed word, the outcome and the sending flag
 * belong to the parent, so they can outlive the dialog. Typing goes up through `onType`, and
 * Confirm calls `onConfirm` only while the typed word matches, nothing is being sent and no
 * confirmation is shown. The outcome texts arrive as translation keys, which are looked up here.
 */
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DELETE_WORD, deleteWordMatches } from './myAccountRules.ts';

export interface AccountDeleteDialogProps {
  /**
   * The raw field content, tested with `deleteWordMatches` at each render, so the parent need not
   * normalise it.
   */
  typed: string;
  onType(text: string): void;
  /** The confirmation shown once the request is stored, or null. */
  message: string | null;
  /** The text of a request that could not be sent, or null. */
  error: string | null;
  /**
   * True while the request is under way; it disables Confirm so that a second click can't file
   * another one.
   */
  sending: boolean;
  onConfirm(): void;
  /**
   * Handed to the frame and to Cancel; Cancel stays usable while a request is being sent.
   */
  onClose(): void;
}

/** The deletion request: the confirmation word, then the request filed with the help desk. */
export function AccountDeleteDialog({
  typed,
  onType,
  message,
  error,
  sending,
  onConfirm,
  onClose,
}: AccountDeleteDialogProps) {
  const { t } = useLanguage();
  return (
    <SheetFrame
      titleId="my-account-delete-title"
      onClose={onClose}
      className="shell-card my-account-dialog"
      marks={{ 'data-dialog': 'mon-compte-suppression' }}
    >
      <h2 id="my-account-delete-title">{t('myaccount.delete_title', 'Demande de suppression')}</h2>
      <p className="my-account-delete-text">
        {t('myaccount.delete_desc_a', 'Vous êtes sur le point de demander la')}{' '}
        <strong>{t('myaccount.delete_desc_b', 'suppression définitive de votre compte')}</strong>
        {t('myaccount.delete_desc_c', '. Pour confirmer, tapez le mot ')} <strong>{DELETE_WORD}</strong>
        {t('myaccount.delete_desc_d', '.')}
      </p>
      <input
        className="my-account-delete-field"
        value={typed}
        placeholder={t('myaccount.delete_placeholder', 'Tapez SUPPRIMER')}
        aria-label={t('myaccount.delete_placeholder', 'Tapez SUPPRIMER')}
        onChange={(event) => onType(event.currentTarget.value)}
      />
      {message && (
        <p className="my-account-delete-info" role="status">
          {t(message)}
        </p>
      )}
      {error && (
        <p className="my-account-error" role="alert">
          {t(error)}
        </p>
      )}
      <div className="my-account-actions">
        <button type="button" className="my-account-secondary" onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
        <button
          type="button"
          className="my-account-danger"
          disabled={sending || message !== null || !deleteWordMatches(typed)}
          onClick={onConfirm}
        >
          {t('app.confirm', 'Confirmer')}
        </button>
      </div>
    </SheetFrame>
  );
}
