import { useLanguage } from '../../text/LanguageProvider.tsx';

/** What the screen area shows while a screen's unit is on its way. */
export function ScreenFallback() {
  const { t } = useLanguage();
  return (
    <div className="screen-fallback" role="status">
      <div className="spinner" aria-hidden="true" />
      <span>{t('app.loading')}</span>
    </div>
  );
}
