/*
 * Shows an artist how far the account is from receiving gifts. The `eligible` flag alone picks
 * between two fixed messages and the detailed view with the summary, one progress row for each
 * condition and the identity button. It keeps no state: texts, counts and missing details come
 * from the page's rule functions on each render, and a press on the button goes back to the parent
 * through `onVerify`.
 */
import { eligibilityRows, eligibilitySummary, missingDetails } from './artistPageRules.ts';
import { EligibilityProgressRow } from './EligibilityProgressRow.tsx';
import type { ArtistEligibility } from '../../studio/wallet/giftEligibility.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface EligibilityCardProps {
  eligibility: ArtistEligibility;
  /**
   * Reached only while the account is not eligible and `kycApproved` is false, since the button is
   * drawn in no other case.
   */
  onVerify(): void;
}

export function EligibilityCard({ eligibility, onVerify }: EligibilityCardProps) {
  const { t } = useLanguage();
  // The order of these rows matters below: index 0 carries the missing profile details, and rows
  // from index 3 on show `labelFr` directly.
  const rows = eligibilityRows(eligibility);
  // Shown only when `profileComplete` is false too and the list is not empty.
  const missing = missingDetails(eligibility.profileDetails);
  return (
    <section className="eligibility-card" data-card="gifts">
      <h2>{t('gifts.eligibility_title', 'Recevoir des cadeaux')}</h2>
      {eligibility.eligible ? (
        <>
          <p className="eligibility-ready">✓ {t('gifts.eligibility_ready', 'Vous pouvez recevoir des cadeaux')}</p>
          <p>
            {t(
              'gifts.eligibility_ready_desc',
              'Vous remplissez toutes les conditions. Vos cadeaux seront convertis en gains.',
            )}
          </p>
        </>
      ) : (
        <>
          <p>{t('gifts.eligibility_missing', 'Vous devez remplir toutes les conditions pour recevoir des cadeaux.')}</p>
          <p className="eligibility-summary">{eligibilitySummary(eligibility, t)}</p>
          {rows.map((row, index) => (
            <div key={row.labelKey}>
              <EligibilityProgressRow
                label={index >= 3 ? row.labelFr : t(row.labelKey, row.labelFr)}
                done={row.done}
                current={row.current}
                target={row.target}
              />
              {index === 0 && !eligibility.profileComplete && missing.length > 0 && (
                <p className="eligibility-missing">
                  {t('gifts.eligibility_missing_label', 'Manquant :')} {missing.map((m) => t(m.key, m.fr)).join(', ')}
                </p>
              )}
            </div>
          ))}
          {!eligibility.kycApproved && (
            <button type="button" className="eligibility-verify" onClick={onVerify}>
              {t('certification.request_cta', 'Vérifier mon identité')}
            </button>
          )}
        </>
      )}
    </section>
  );
}
