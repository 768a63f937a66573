import { useLanguage } from '../../text/LanguageProvider.tsx';

/**
 * A header of the settings screen: the back arrow, the title and, on the console's list, the
 * base fields' "Enregistrer". A sub-view's arrow returns to the list; the console's leaves.
 */
export function SubViewHeader({
  title,
  onBack,
  save,
}: {
  title: string;
  onBack(): void;
  save?: { enabled: boolean; saving: boolean; onSave(): void };
}) {
  const { t } = useLanguage();
  return (
    <header className="csettings-header">
      <button type="button" className="csettings-back" aria-label={t('app.back', 'Retour')} onClick={onBack}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
      <h1 className="csettings-title">{title}</h1>
      {save && (
        <button
          type="button"
          className="csettings-button csettings-primary"
          disabled={!save.enabled}
          onClick={save.onSave}
        >
          {save.saving ? t('community.saving', 'Enregistrement…') : t('app.save', 'Enregistrer')}
        </button>
      )}
    </header>
  );
}
