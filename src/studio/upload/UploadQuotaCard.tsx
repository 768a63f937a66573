/*
 * Shows how many uploads are used this month, the plan with its renewal date, and what remains.
 * The counting is already done in the quota it receives; this card only picks a tone, fills the
 * texts and adds a note when the uploads are used up or too few for the project. Both notes carry
 * a button that calls onUpgrade.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import { fillText, planLabel, type QuotaView } from './uploadForm.ts';

export interface UploadQuotaCardProps {
  quota: QuotaView;
  /**
   * Passed to planLabel as it comes, null and undefined included, so the name for a missing plan
   * is decided there.
   */
  tier: string | null | undefined;
  onUpgrade(): void;
}

/** This month's uploads against the plan's limit, red when none is left, amber when too few. */
export function UploadQuotaCard({ quota, tier, onUpgrade }: UploadQuotaCardProps) {
  const { t } = useLanguage();
  const plan = planLabel(tier);
  // planLabel answers in one of two shapes: a ready text, shown as it is, or a key with a fallback
  // that still has to go through t. The 'text' test also narrows the type for each branch.
  const planText = 'text' in plan ? plan.text : t(plan.key, plan.fallback);
  // The limit is not read for an unlimited plan; a word takes its place in the title. With 3 used
  // out of 5, the French title reads "3 / 5 envois ce mois-ci".
  const max = quota.unlimited ? t('profile.unlimited', 'Illimité') : String(quota.limit);
  // The order matters: reached wins over short when both are set. The notes below test the flags
  // in the same order, so keep the two in step or the colour and the message will disagree.
  const tone = quota.reached ? 'reached' : quota.short ? 'short' : 'ok';
  // Formats both numbers of the short warning, what is left and what the project needs. With 1
  // available and 4 needed, the French fallback gives "1 envoi(s)" and "4 envoi(s)".
  const slots = (count: number) => fillText(t('studioupload.slots_count', '{count} envoi(s)'), { count });
  return (
    <section className={`upload-quota upload-quota-${tone}`} data-quota={tone} aria-live="polite">
      <div className="upload-quota-head">
        <div>
          <h2 className="upload-quota-title">
            {fillText(t('studioupload.uploads_this_month', '{used} / {max} envois ce mois-ci'), {
              used: quota.used,
              max,
            })}
          </h2>
          <p className="upload-quota-plan">
            {fillText(t('studioupload.plan_renewal', 'Abonnement {tier} • Renouvellement le {date}'), {
              tier: planText,
              date: quota.renewalDate,
            })}
          </p>
        </div>
        <span className="upload-quota-pill">
          {quota.unlimited
            ? t('studioupload.unlimited_badge', 'Envois illimités')
            : fillText(t('studioupload.available_count', '{count} envois disponibles'), { count: quota.available })}
        </span>
      </div>
      {quota.reached ? (
        <div className="upload-quota-note">
          <p className="upload-quota-note-title">
            <StudioIcon name="warning" size={16} />
            {t('studioupload.quota_reached_title', 'Limite d’envois atteinte')}
          </p>
          <p>
            {t(
              'studioupload.quota_reached_desc_before',
              'Vous avez utilisé tous vos envois ce mois-ci. Votre quota sera renouvelé le',
            )}{' '}
            <strong>{quota.renewalDate}</strong>{' '}
            {t(
              'studioupload.quota_reached_desc_after',
              '. Passez à une formule supérieure pour publier sans attendre.',
            )}
          </p>
          <button type="button" className="upload-quota-cta" onClick={onUpgrade}>
            {t('studioupload.upgrade_cta', 'Voir les formules')}
          </button>
        </div>
      ) : quota.short ? (
        <div className="upload-quota-note">
          <p>
            {t('studioupload.slots_warning_before', 'Attention : il vous reste')}{' '}
            <strong>{slots(quota.available)}</strong>{' '}
            {t('studioupload.slots_warning_middle', 'ce mois-ci, mais ce projet nécessite')}{' '}
            <strong>{slots(quota.needed)}</strong>
            {t('studioupload.success_next_2_after', '.')}
          </p>
          <button type="button" className="upload-quota-link" onClick={onUpgrade}>
            {t('studioupload.upgrade_link', 'Passer à une formule supérieure')}
          </button>
        </div>
      ) : null}
    </section>
  );
}
