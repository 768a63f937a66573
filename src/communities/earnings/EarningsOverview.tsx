/*
 * Renders two cards from an already loaded dashboard: the community with its balance, then whether
 * monetisation is ready and how the identity check stands. It holds no state and loads nothing:
 * amounts pass through formatFcfa, labels through the language's t, and the three buttons hand
 * their taps back through callbacks. The identity status alone decides whether the verify button
 * appears, whatever the eligibility.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { formatFcfa, kycKey } from './earningsRules.ts';
import type { CommunityEarningsDashboard, EarningsCommunity } from './earningsService.ts';

export interface EarningsOverviewProps {
  /**
   * dashboard.community may be null, but the card reads the name and counts without a check, so
   * the caller passes a community only once it has one. The member count already includes the
   * owner: 3 in the server's answer shows as 4.
   */
  community: EarningsCommunity;
  /**
   * A negative balance or total shows as "0 FCFA", since formatFcfa raises it to zero.
   */
  dashboard: CommunityEarningsDashboard;
  onOpen(): void;
  onManage(): void;
  /**
   * Offered for each status other than approved, so a pending check still shows the button.
   */
  onVerify(): void;
}

/** The summary card (community, members, balance, total) and the monetisation card. */
export function EarningsOverview({ community, dashboard, onOpen, onManage, onVerify }: EarningsOverviewProps) {
  const { t } = useLanguage();
  // The raw server status, an empty text when absent. It reaches data-kyc unchanged, while kycKey
  // folds values other than approved and pending, such as rejected, into one label.
  const kyc = dashboard.identity.kyc_status;
  return (
    <>
      <section className="earnings-card earnings-summary" aria-label={community.name}>
        <div className="earnings-community">
          {community.avatar_url ? (
            <img className="earnings-avatar" src={community.avatar_url} alt="" />
          ) : (
            <span className="earnings-avatar earnings-avatar-icon" aria-hidden="true">
              <svg viewBox="0 0 24 24">
                <path
                  d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm0 2c-2.7 0-6 1.3-6 3.5V19h12v-2.5C14 14.3 10.7 13 8 13Zm8 0c-.4 0-.8 0-1.2.1 1.3.9 2.2 2 2.2 3.4V19h5v-2.5c0-2.2-3.3-3.5-6-3.5Z"
                  fill="currentColor"
                />
              </svg>
            </span>
          )}
          <div className="earnings-community-text">
            <strong className="earnings-community-name">{community.name}</strong>
            <span className="earnings-members" data-testid="earnings-members">
              {`${community.member_count} ${t('community.earnings_members')} · ${community.paid_member_count} ${t('community.earnings_paid_members')}`}
            </span>
          </div>
        </div>
        <p className="earnings-balance-label">{t('community.earnings_balance')}</p>
        <p className="earnings-balance" data-testid="earnings-balance">
          {formatFcfa(dashboard.balance_fcfa)}
        </p>
        <p className="earnings-total" data-testid="earnings-total">
          {`${t('community.earnings_total')} : ${formatFcfa(dashboard.total_earned_fcfa)}`}
        </p>
        <div className="earnings-actions">
          <button type="button" className="earnings-button" onClick={onOpen}>
            {t('community.earnings_open_community')}
          </button>
          <button type="button" className="earnings-button earnings-button-plain" onClick={onManage}>
            {t('community.earnings_manage')}
          </button>
        </div>
      </section>

      <section className="earnings-card earnings-monetisation">
        <h2>{t('community.earnings_monetisation_title')}</h2>
        <p>
          {t(
            dashboard.eligibility.eligible
              ? 'community.earnings_monetisation_ready'
              : 'community.earnings_monetisation_not_ready',
          )}
        </p>
        <p className="earnings-kyc" data-kyc={kyc}>
          {t(kycKey(kyc))}
        </p>
        {kyc !== 'approved' && (
          <button type="button" className="earnings-button" onClick={onVerify}>
            {t('community.earnings_verify_identity')}
          </button>
        )}
      </section>
    </>
  );
}
