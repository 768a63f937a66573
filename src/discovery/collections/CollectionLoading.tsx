import { useLanguage } from '../../text/LanguageProvider.tsx';

/** The page before its record is there, as when an address opens it at start. */
export function CollectionLoading({
  textKey,
  fallback,
  onBack,
}: {
  textKey: string;
  fallback: string;
  onBack(): void;
}) {
  const { t } = useLanguage();
  return (
    <section className="collection-screen collection-loading">
      <p>{t(textKey, fallback)}</p>
      <button type="button" className="collection-loading-back" onClick={onBack}>
        {t('app.back', 'Retour')}
      </button>
    </section>
  );
}
