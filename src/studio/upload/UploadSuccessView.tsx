/*
 * Confirms that a release was sent, with one of two sets of texts picked by the online flag, and
 * ends with a button that calls onDone. The online branch adds a card on what happens next; the
 * pending branch shows only the sentence and an amber pill, and promises nothing as already
 * published. The flag is taken as given: nothing here asks the server or changes state, so a later
 * approval shows only if the parent passes a new value.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon } from '../StudioIcon.tsx';

/**
 * What the artist sees once the release is sent, worded by what the server decided: online for
 * an approved release, waiting for the team's review otherwise.
 */
export function UploadSuccessView({ title, online, onDone }: { title: string; online: boolean; onDone(): void }) {
  const { t } = useLanguage();
  // The two branches insert the title differently. Online, it stands in its own strong element
  // between two separately translated pieces; pending, it replaces the {title} mark inside one
  // text, so a translation of that text has to keep the mark. data-status exposes the chosen
  // branch as approved or pending.
  return (
    <section className="upload-success" data-view="success" data-status={online ? 'approved' : 'pending'}>
      <span className="upload-success-icon">
        <StudioIcon name="check" size={40} />
      </span>
      {online ? (
        <>
          <h2>{t('studioupload.notif_title', 'Morceau publié.')}</h2>
          <p className="upload-success-sentence">
            {t('studioupload.success_desc_before', 'Votre morceau «')} <strong>{title}</strong>{' '}
            {t('studioupload.success_desc_after', '» est maintenant en ligne.')}
          </p>
          <span className="upload-success-pill">
            <span className="upload-success-dot" />
            {t('studioupload.success_badge', '🟢 Validé et en ligne')}
          </span>
          <div className="upload-success-card">
            <h3>{t('studioupload.success_next_title', 'Et maintenant ?')}</h3>
            <ul>
              <li>{t('studioupload.success_next_1', 'Votre morceau est visible sur votre profil artiste.')}</li>
              <li>
                {t(
                  'studioupload.success_next_2_before',
                  'Il apparaît dans les résultats de recherche et peut être écouté par',
                )}{' '}
                <strong>{t('studioupload.success_next_2_badge', 'tous les utilisateurs')}</strong>
                {t('studioupload.success_next_2_after', '.')}
              </li>
              <li>{t('studioupload.success_next_3', 'Vous pouvez suivre ses écoutes dans votre tableau de bord.')}</li>
            </ul>
          </div>
        </>
      ) : (
        <>
          <h2>{t('studioupload.sent_pending_title', 'Envoyé : en attente de validation')}</h2>
          <p className="upload-success-sentence">
            {t(
              'studioupload.sent_pending_text',
              'Votre morceau « {title} » sera en ligne dès que l’équipe VELMO l’aura validé.',
            ).replace('{title}', title)}
          </p>
          <span className="upload-success-pill" data-tone="amber">
            {t('studiodash.pending_note', 'En attente de validation par l’équipe VELMO.')}
          </span>
        </>
      )}
      <button type="button" className="upload-primary" onClick={onDone}>
        {t('studioupload.success_cta', 'Retour au tableau de bord')}
      </button>
    </section>
  );
}
