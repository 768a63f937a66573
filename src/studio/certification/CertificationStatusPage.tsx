/*
 * Presents one request as read-only, with approval as the single branching point: any other status
 * gets the text for a review in progress. The caller must therefore route refused requests
 * elsewhere. Both the header arrow and the bottom button leave through goBack.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CertificationRequest } from './certification.ts';
import { StudioIcon } from '../StudioIcon.tsx';

interface Props {
  request: CertificationRequest;
  /**
   * Address of the front picture, or null when there is none to show. It is displayed only while
   * the request is not approved.
   */
  frontUrl: string | null;
  goBack(): void;
}

/** The state of a waiting or approved request. */
export function CertificationStatusPage({ request, frontUrl, goBack }: Props) {
  const { t } = useLanguage();
  const approved = request.status === 'approved';
  // A missing date gives null, and an unreadable one gives an Invalid Date whose getTime() is NaN.
  // The render tests for both, so neither prints a bogus date; a valid one follows the browser's
  // locale.
  const submitted = request.submitted_at ? new Date(request.submitted_at) : null;
  return (
    <section
      className="cert-screen"
      data-screen="demander-certification"
      data-page="status"
      data-status={request.status}
    >
      <header className="cert-header">
        <button type="button" className="cert-icon-button" aria-label={t('app.back', 'Retour')} onClick={goBack}>
          <StudioIcon name="back" />
        </button>
        <h1>{t('certification.kyc_title', 'Vérification d’identité')}</h1>
      </header>
      <div className="cert-card">
        {approved ? (
          <>
            <span className="cert-approved-mark">
              <StudioIcon name="check" size={32} />
            </span>
            <h2 className="cert-title">{t('certification.approved_title', 'Votre identité est vérifiée')}</h2>
            <p>{t('certification.approved_desc')}</p>
          </>
        ) : (
          <>
            <StudioIcon name="file" size={32} />
            <h2 className="cert-title">
              {t('certification.pending_review', 'Vérification en cours par l’équipe VELMO')}
            </h2>
            <p>{t('certification.pending_desc')}</p>
            <p className="cert-muted">{t('certification.response_24h', 'Réponse sous 24 à 72 h')}</p>
          </>
        )}
        {submitted && !Number.isNaN(submitted.getTime()) && (
          <p className="cert-muted">{submitted.toLocaleDateString()}</p>
        )}
        {!approved && frontUrl && <img className="cert-front-preview" src={frontUrl} alt="" />}
      </div>
      <button type="button" className="cert-primary" onClick={goBack}>
        {t('app.back', 'Retour')}
      </button>
    </section>
  );
}
