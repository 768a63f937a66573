/*
 * Gives the sheets a shared footer that reports presses to its caller and keeps no state.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';

/** A sheet's error line, then "Annuler" and its danger confirmation, both disabled while it runs. */
export function SheetButtons({
  error,
  busy,
  confirm,
  onCancel,
  onConfirm,
}: {
  /**
   * Goes through the translator without a fallback, so it may be a key or a ready sentence; null
   * or an empty string draws no alert.
   */
  error: string | null;
  busy: boolean;
  confirm: string;
  onCancel(): void;
  onConfirm(): void;
}) {
  const { t } = useLanguage();
  return (
    <>
      {error && (
        <p className="discussion-sheet-error" role="alert">
          {t(error)}
        </p>
      )}
      <div className="discussion-sheet-actions">
        <button type="button" disabled={busy} onClick={onCancel}>
          {t('app.cancel', 'Annuler')}
        </button>
        <button type="button" className="discussion-danger" disabled={busy} onClick={onConfirm}>
          {confirm}
        </button>
      </div>
    </>
  );
}
