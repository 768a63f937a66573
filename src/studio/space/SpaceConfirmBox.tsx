import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface SpaceConfirmBoxProps {
  question: string;
  confirmLabel: string;
  disabled?: boolean;
  onConfirm(): void;
  onCancel(): void;
}

/** The second tap of a destructive action in the artist space: the question, the action again, and "Annuler". */
export function SpaceConfirmBox({
  question,
  confirmLabel,
  disabled = false,
  onConfirm,
  onCancel,
}: SpaceConfirmBoxProps) {
  const { t } = useLanguage();
  return (
    <div className="space-note" data-tone="rose" role="group">
      <p>{question}</p>
      <div className="space-note-actions">
        <button type="button" className="space-danger" disabled={disabled} onClick={onConfirm}>
          {confirmLabel}
        </button>
        <button type="button" onClick={onCancel}>
          {t('app.cancel', 'Annuler')}
        </button>
      </div>
    </div>
  );
}
