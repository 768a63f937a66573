/*
 * Draws a card from a subscription status passed in as props, with no state or fetching of its
 * own. The status row is shown in both cases. An inactive status reads as the free plan whatever
 * its tier says, and the expiry, team grant and closing note appear only while the status is
 * active.
 */
import { planShortName } from './planFeatures.ts';
import { formatPlanDate } from '../../records/planPrices.ts';
import type { SubscriptionStatus } from '../../records/subscription.ts';

/** The plan as the server gives it now: tier, expiry and a team grant. */
export function PlanStatusCard({
  status,
  language,
  t,
}: {
  status: SubscriptionStatus;
  language: string;
  t: (key: string) => string;
}) {
  // Only a grant with the "admin:" prefix counts as the team's: "admin:ops" does, while a missing
  // grant or another value does not.
  const byTeam = status.grantedBy?.startsWith('admin:') ?? false;
  return (
    <div className={status.isActive ? 'pay-card pay-card-hero' : 'pay-card'}>
      <dl className="pay-rows">
        <div className="pay-row">
          <dt>{t('abopage.status_label')}</dt>
          <dd>
            {status.isActive
              ? t('abopage.tier_active').replace('{tier}', planShortName(status.tier))
              : t('subscriptions.free_plan')}
          </dd>
        </div>
        {status.isActive ? (
          <div className="pay-row">
            <dt>{t('abopage.expiry_label')}</dt>
            <dd>{status.expiresAt ? formatPlanDate(status.expiresAt, language) : t('abopage.no_expiry')}</dd>
          </div>
        ) : null}
        {status.isActive && byTeam ? (
          <div className="pay-row">
            <dt>{t('abopage.access_label')}</dt>
            <dd>{t('abopage.granted_by_team')}</dd>
          </div>
        ) : null}
      </dl>
      {status.isActive ? <p className="pay-muted">{t('abopage.no_extra_needed')}</p> : null}
    </div>
  );
}
