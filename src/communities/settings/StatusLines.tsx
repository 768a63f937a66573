import { useLanguage } from '../../text/LanguageProvider.tsx';

/** A view's status above its error, each shown when set; both are keys or French texts. */
export function StatusLines({ status, error }: { status: string | null; error: string | null }) {
  const { t } = useLanguage();
  return (
    <>
      {status && (
        <p className="csettings-status" role="status">
          {t(status)}
        </p>
      )}
      {error && (
        <p className="csettings-error" role="alert">
          {t(error)}
        </p>
      )}
    </>
  );
}
