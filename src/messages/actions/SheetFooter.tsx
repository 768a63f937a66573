/*
 * Gives sheets a shared ending: an optional error announced as an alert, then the two buttons,
 * which the caller disables through `busy`.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';

/** A sheet's error line, then Cancel and its confirm button, both held while it runs. */
export function SheetFooter({
  error,
  busy,
  confirm,
  danger = false,
  onCancel,
  onConfirm,
}: {
  /**
   * Text ready to show; null draws no line.
   */
  error: string | null;
  busy: boolean;
  /**
   * The button's label, already translated by the caller, as it is drawn unchanged.
   */
  confirm: string;
  danger?: boolean;
  onCancel(): void;
  onConfirm(): void;
}) {
  const { t } = useLanguage();
  return (
    <>
      {error && (
        <p className="dm-sheet-error" role="alert">
          {error}
        </p>
      )}
      <div className="dm-sheet-buttons">
        <button type="button" disabled={busy} onClick={onCancel}>
          {t('app.cancel', 'Annuler')}
        </button>
        <button type="button" className={danger ? 'danger' : undefined} disabled={busy} onClick={onConfirm}>
          {confirm}
        </button>
      </div>
    </>
  );
}
