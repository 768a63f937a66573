/*
 * Shows how much of the month's upload allowance is used. profileQuota does the counting and the
 * dates; this component only words and colours its result. The `reached` flag decides the layout:
 * when set, the icon and counter turn rose and a notice with an upgrade button takes the footer's
 * place, and otherwise a plain renewal line closes the card. The upgrade itself is left to the
 * parent through onUpgrade.
 */
import type { AppUser } from '../../app/session/appUser.ts';
import { fillText } from '../../shared/fillName.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ProfileIcon } from './ProfileIcon.tsx';
import { profileQuota, quotaPlanLabel } from './profileRules.ts';

export interface UploadQuotaCardProps {
  /**
   * Limited to the three fields the card reads, so a caller can pass a small literal as well as a
   * whole user.
   */
  user: Pick<AppUser, 'max_uploads' | 'upload_count' | 'subscription_tier'>;
  onUpgrade(): void;
  /** The moment the month is counted from; now unless a test fixes it. */
  now?: Date;
}

/** The profile's card of this month's uploads: the count, what is left, the bar and the renewal. */
export function UploadQuotaCard({ user, onUpgrade, now }: UploadQuotaCardProps) {
  const { t } = useLanguage();
  const quota = profileQuota(user, now);
  // Unlimited is tested first, because `available` means nothing to the reader then. The singular
  // is for exactly 1, so 0 takes the plural text: 3 of 3 gives "0 restants".
  const remaining = quota.unlimited
    ? t('profile.unlimited', 'Illimité')
    : quota.available === 1
      ? t('profile.remaining_one', '1 restant')
      : fillText(t('profile.remaining_many', '{n} restants'), { n: quota.available });
  // The prefix text may end in a space; it is trimmed and one space written in the JSX, so the
  // plan name is set off by exactly one. The bar's width is the quota's percent used directly, so
  // 8 of 10 gives 80%, and `data-bar` repeats its kind for selectors.
  return (
    <section className="profile-quota" data-quota={quota.reached ? 'reached' : 'open'}>
      <div className="profile-quota-head">
        <span className={quota.reached ? 'profile-quota-icon profile-rose' : 'profile-quota-icon'}>
          <ProfileIcon name="upload" size={18} />
        </span>
        <div className="profile-quota-titles">
          <p className="profile-quota-title">{t('profile.uploads_this_month', 'Envois ce mois-ci')}</p>
          <p className="profile-quota-plan">
            {t('profile.plan_prefix', 'Formule ').trimEnd()} {quotaPlanLabel(user.subscription_tier, t)}
          </p>
        </div>
        <div className="profile-quota-count">
          <p className={quota.reached ? 'profile-quota-counter profile-rose' : 'profile-quota-counter'}>
            {quota.used} / {quota.unlimited ? '∞' : quota.limit}
          </p>
          <p className="profile-quota-remaining">{remaining}</p>
        </div>
      </div>
      <div className="profile-quota-track">
        <div
          className={`profile-quota-bar profile-quota-bar-${quota.bar}`}
          data-bar={quota.bar}
          style={{ width: `${quota.percent}%` }}
        />
      </div>
      {quota.reached ? (
        <div className="profile-quota-notice" role="note">
          <p className="profile-quota-notice-title">
            {fillText(t('profile.quota_reached_title', 'Quota mensuel atteint ({a}/{b})'), {
              a: quota.used,
              b: quota.limit,
            })}
          </p>
          <p>{fillText(t('profile.quota_reached_desc'), { date: quota.renewalDate, n: quota.daysRemaining })}</p>
          <button type="button" className="profile-quota-upgrade" onClick={onUpgrade}>
            {t('profile.go_pro_uploads', 'Passer à PRO pour des envois illimités')}
          </button>
        </div>
      ) : (
        <p className="profile-quota-renewal">
          <ProfileIcon name="calendar" size={14} />
          {t('profile.auto_renewal', 'Renouvellement :')} {quota.renewalDate}
        </p>
      )}
    </section>
  );
}
