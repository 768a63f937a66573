/*
 * Shows either the paid plan a user holds or the free plan, and leads from both to the plans tab.
 * One check on the user from the app context decides which card is drawn. The price line comes
 * from the stored plan's own period and country, while the description and feature list follow the
 * tier and whether the user is an artist. The history card below is the same in both cases.
 */
import { useApp } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { PayScreenHeader } from '../checkout/PayScreenHeader.tsx';
import { premiumPlanPrice } from './planCards.ts';
import { buildPlanFeatures, planAudience } from './planFeatures.ts';
import { isPaidTier } from '../../records/planTier.ts';
import { planStillActive } from '../../records/subscription.ts';
import '../payments.css';

/** "Mes abonnements": the plan the user holds, what it brings, and the way to another plan. */
export function SubscriptionsScreen() {
  const { user, goBack, setActiveTab, navigateTo } = useApp();
  const { t } = useLanguage();
  const tier = user?.subscription_tier;
  // Three things must hold together: a stored plan, a paid tier and an end that has not passed. If
  // one fails, plan is null and the free card is drawn, so a plan object still on the user after
  // its end is not shown as current.
  const plan =
    user?.premiumPlan && isPaidTier(tier) && planStillActive(user.isPremium, user.subscription_until)
      ? user.premiumPlan
      : null;
  const isArtist = user?.role === 'artist';
  // The plans are a tab inside the "main" screen, so two settings are needed: navigateTo alone
  // would open "main" on whichever tab was last active.
  const showPlans = () => {
    setActiveTab('premium');
    navigateTo('main');
  };

  // The markup asks isPaidTier(tier) again because a non-null plan does not narrow the separate
  // tier constant for the type checker. The price, the text keys and the feature lookup below need
  // a paid tier.
  return (
    <section className="pay-screen" data-screen="mes-abonnements">
      <PayScreenHeader title={t('profile.my_subscriptions')} backLabel={t('app.back')} onBack={goBack} />

      {plan && isPaidTier(tier) ? (
        <>
          <div className="pay-card pay-card-hero" data-plan={tier}>
            <h2>{plan.name}</h2>
            <p className="pay-big">{premiumPlanPrice(tier, plan)}</p>
            <p className="pay-muted">{t(`subscriptions.plan_${tier}_desc_${planAudience(isArtist)}`)}</p>
            <dl className="pay-rows">
              <div className="pay-row">
                <dt>{t('premium.label_status')}</dt>
                <dd>{plan.paymentStatus}</dd>
              </div>
              <div className="pay-row">
                <dt>{t('abopage.expiry_label')}</dt>
                <dd>{plan.renewalDate}</dd>
              </div>
              <div className="pay-row">
                <dt>{t('subscriptions.gateway')}</dt>
                <dd>{plan.paymentMethod}</dd>
              </div>
            </dl>
          </div>
          <div className="pay-card">
            <ul className="pay-list">
              {buildPlanFeatures(t, isArtist)[tier].includedFeatures.map((text) => (
                <li key={text}>{text}</li>
              ))}
            </ul>
            <button type="button" className="pay-primary" onClick={showPlans}>
              {t('subscriptions.change_plan')}
            </button>
          </div>
        </>
      ) : (
        <div className="pay-card" data-plan="free">
          <h2>{t('subscriptions.free_plan')}</h2>
          <p className="pay-muted">{t('subscriptions.free_plan_desc')}</p>
          <button type="button" className="pay-primary" onClick={showPlans}>
            {t('subscriptions.discover_premium')}
          </button>
        </div>
      )}

      <div className="pay-card">
        <h3>{t('subscriptions.history_title')}</h3>
        <p className="pay-muted">{t('subscriptions.no_invoices')}</p>
      </div>
    </section>
  );
}
