/*
 * Draws the plans tab from the user and the selection held in the app context. The chosen billing
 * period lives in local state, feeds the plan cards, and goes back to the context only when a plan
 * is chosen. That choice stores the tier and period first and then opens the details screen. The
 * banner of the held plan is worked out separately from the cards, so it does not follow the
 * period switch.
 */
import { useCallback, useMemo, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { BannerCarousel } from '../../shared/banners/BannerCarousel.tsx';
import { handleBannerLink } from '../../shared/banners/bannerLink.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { SegmentedSwitch } from './SegmentedSwitch.tsx';
import { activePlanHeader, planCards } from './planCards.ts';
import { PlanCardView } from './PlanCardView.tsx';
import { PaymentReturnCheck } from '../checkout/PaymentReturnCheck.tsx';
import { formatPlanDate, type PaidTier } from '../../records/planPrices.ts';
import type { BillingPeriod } from '../../records/planTier.ts';
import '../payments.css';

/**
 * The plans tab: the plan the user holds, the editors' banners of the spot, and the four plans
 * at the user's prices. Drawn from the user on the device and the price tables, with no wait.
 */
export function PremiumScreen() {
  const app = useApp();
  const { user, navigateTo, setActiveTab, setSelectedPlanTier, setSelectedBillingPeriod } = app;
  const { t, language } = useLanguage();
  // The context value only seeds this state on the first render. Flipping the switch afterwards
  // stays local until a plan is chosen, so leaving the tab without choosing does not alter the
  // shared period.
  const [period, setPeriod] = useState<BillingPeriod>(app.selectedBillingPeriod);
  const isArtist = user?.role === 'artist';
  const country = user?.country_code;
  // Each input of planCards has to be in the dependency list. Without period, for example, the
  // switch would move while the cards kept the prices and button labels of the former period.
  const cards = useMemo(
    () => planCards(t, isArtist, period, country, language),
    [t, isArtist, period, country, language],
  );
  // No clock is passed, so every render compares the plan's end with the current time. A plan that
  // ends while the tab is open loses its banner at the next render, not at the very moment it
  // ends.
  const header = activePlanHeader(user);
  const onBannerLink = useCallback(
    (link: string) => handleBannerLink(link, navigateTo, setActiveTab),
    [navigateTo, setActiveTab],
  );

  // navigateTo receives only the screen name, so the tier and period travel through the shared
  // state and are set before the move.
  const choose = (tier: PaidTier) => {
    setSelectedPlanTier(tier);
    setSelectedBillingPeriod(period);
    navigateTo('details-plan');
  };

  return (
    <section className="pay-screen plan-tab" data-screen="main" data-tab="premium">
      <PaymentReturnCheck />
      {header ? (
        <div className="pay-card pay-card-hero" data-active-plan="">
          <h2>{t('premium.your_plan_active').replace('{tier}', header.tierName)}</h2>
          <p className="pay-muted">
            {header.until
              ? t('premium.access_until').replace('{date}', formatPlanDate(header.until, language))
              : t('premium.access_no_date')}
          </p>
          {header.byTeam ? <p className="pay-muted">{t('premium.access_granted_admin')}</p> : null}
          <button type="button" className="pay-secondary" onClick={() => navigateTo('mes-abonnements')}>
            {t('premium.manage_subscription')}
          </button>
        </div>
      ) : null}
      <BannerCarousel position="premium" onLink={onBannerLink} />
      <header className="plan-hero">
        <p className="plan-eyebrow">{t('premium.hero_eyebrow')}</p>
        <h1 className="pay-title">{t('premium.hero_title')}</h1>
        <p className="pay-subtitle">{t('premium.hero_subtitle')}</p>
      </header>
      <h2 className="plan-heading">{t('premium.choose_plan')}</h2>
      <SegmentedSwitch<BillingPeriod>
        value={period}
        name={t('premium.choose_plan')}
        options={[
          { value: 'monthly', label: t('premium.billing_monthly') },
          { value: 'yearly', label: t('premium.billing_yearly') },
        ]}
        onChange={setPeriod}
      />
      <p className="pay-muted">{t(period === 'yearly' ? 'premium.valid_12_months' : 'premium.yearly_save')}</p>
      {cards.map((card) => (
        <PlanCardView key={card.tier} card={card} t={t} onChoose={() => choose(card.tier)} />
      ))}
      <p className="pay-muted plan-pay-by">
        {t('premium.pay_by')} {t('premium.pay_methods')}
      </p>
    </section>
  );
}
