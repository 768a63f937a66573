import { useLanguage } from '../../text/LanguageProvider.tsx';

/** The title row of the viewer's sheets: the title that names the dialog, and its close button. */
export function StorySheetHeader({ titleId, title, onClose }: { titleId: string; title: string; onClose(): void }) {
  const { t } = useLanguage();
  return (
    <div className="shell-sheet-header">
      <h2 id={titleId} className="shell-title">
        {title}
      </h2>
      <button type="button" className="shell-close" aria-label={t('app.close', 'Fermer')} onClick={onClose}>
        ×
      </button>
    </div>
  );
}
