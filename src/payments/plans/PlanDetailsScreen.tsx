/*
 * Shows the selected plan for the chosen billing period and offers two ways to pay for it, by card
 * or by mobile money. Plan and period come from the app state, so switching the period here
 * updates the price, the plan code and both payment blocks together. The card block shows the
 * price for the user's country, the mobile-money block the FCFA amount. Once mobile money is paid,
 * subscribeOrRenew is called.
 */
import { useEffect } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { PayScreenHeader } from '../checkout/PayScreenHeader.tsx';
import { SegmentedSwitch } from './SegmentedSwitch.tsx';
import { buildPlanFeatures, planShortName } from './planFeatures.ts';
import { isPaidTier } from '../../records/planTier.ts';
import { formatMoney, formatPlanPrice, planKey } from '../../records/planPrices.ts';
import { planAmount } from '../paymentTerms.ts';
import { MomoPaymentForm } from '../checkout/MomoPaymentForm.tsx';
import { CardPaymentButton } from '../checkout/CardPaymentButton.tsx';
import type { BillingPeriod } from '../../records/planTier.ts';
import { readPlanTier } from '../../records/subscription.ts';
import { planStart } from './planStart.ts';
import '../payments.css';

/**
 * The text must be a readable date, since `format` throws a RangeError on an invalid one. The day
 * shown is the one in the device's time zone.
 */
const longDate = (iso: string, language: string) =>
  new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(iso));

/** One plan in full: its price for the chosen period, every benefit, and how it is paid. */
export function PlanDetailsScreen() {
  const { user, goBack, selectedPlanTier, selectedBillingPeriod, setSelectedBillingPeriod, subscribeOrRenew } =
    useApp();
  const { t, language } = useLanguage();
  // Narrows the selection to a paid tier; no selection, the free tier or an unknown value all
  // become null, which the effect and the early return below handle.
  const paid = isPaidTier(selectedPlanTier) ? selectedPlanTier : null;
  const period = selectedBillingPeriod;

  // Nothing to show (no plan chosen, or an address naming no plan): back to the plans tab.
  useEffect(() => {
    // Going back changes state outside this component, so it is done in an effect and not while
    // rendering. The effect also has to stand before the early return, because hooks must run in
    // the same order on each render.
    if (!paid) goBack();
  }, [paid, goBack]);
  // Renders nothing until the navigation takes place; from here on `paid` is a definite tier.
  if (!paid) return null;

  const name = planShortName(paid);
  // The benefits differ between artists and other users, so the role goes in; a missing user gets
  // the non-artist list.
  const features = buildPlanFeatures(t, user?.role === 'artist')[paid];
  // Written in the currency of the user's country and passed to the card button as well, so that
  // the button repeats the price shown at the top.
  const price = formatPlanPrice(paid, period, user?.country_code, language).text;
  // Mobile money is paid in FCFA whatever the user's currency.
  const fcfaPrice = formatMoney(planAmount({ tier: paid, period }, 'FCFA'), 'FCFA', language);
  // Identifies both tier and period, for instance 'pro' or 'pro_yearly'. It also serves as the
  // React key of the card button, so a change of period mounts a fresh button instead of keeping
  // state that belonged to the previous plan.
  const code = planKey(paid, period);
  // Compares the subscription already held with the plan on display. An `after` answer carries the
  // date and the current plan for the note under the price, `endless` gets a fixed note, and with
  // anything else no note appears. A missing user counts as inactive, with no end date.
  const start = planStart(
    {
      isActive: user?.isPremium === true,
      tier: readPlanTier(user?.subscription_tier),
      until: user?.subscription_until ?? null,
    },
    paid,
  );

  return (
    <section className="pay-screen" data-screen="details-plan" data-plan={paid}>
      <PayScreenHeader
        title={t('plan.title').replace('{plan}', name)}
        subtitle={features.tagline}
        backLabel={t('plan.back_aria')}
        onBack={goBack}
      />
      <div className="pay-card pay-card-hero">
        <p className="pay-muted">{t('plan.subtitle')}</p>
        <SegmentedSwitch<BillingPeriod>
          value={period}
          name={t('plan.subtitle')}
          options={[
            { value: 'monthly', label: t('plan.monthly') },
            { value: 'yearly', label: t('plan.yearly') },
          ]}
          onChange={setSelectedBillingPeriod}
        />
        <p className="plan-price">
          <span className="pay-big">{price}</span>
          <span className="pay-muted">{t(period === 'yearly' ? 'premium.period_yearly' : 'premium.period')}</span>
        </p>
        <p className="pay-muted">{t('plan.no_commitment')}</p>
        <p className="pay-muted">{t(period === 'yearly' ? 'plan.validity_note_yearly' : 'plan.validity_note')}</p>
        {start?.kind === 'after' ? (
          <p className="pay-muted" data-plan-start="">
            {t('plan.starts_after')
              .replace('{plan}', name)
              .replace('{date}', longDate(start.date, language))
              .replace('{current}', planShortName(start.current))}
          </p>
        ) : start?.kind === 'endless' ? (
          <p className="pay-muted" data-plan-start="">
            {t('kelora.plan_endless')}
          </p>
        ) : null}
      </div>
      <div className="pay-card">
        <h2>{t('plan.benefits_title').replace('{plan}', name)}</h2>
        <ul className="pay-list">
          {features.includedFeatures.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
        {features.excludedFeatures?.length ? (
          <ul className="pay-list pay-list-excluded">
            {features.excludedFeatures.map((text) => (
              <li key={text}>{text}</li>
            ))}
          </ul>
        ) : null}
      </div>
      <div className="pay-card">
        <h2>{t('plan.payment_label')}</h2>
        <p className="pay-muted">{t('plan.payment_methods')}</p>
        <CardPaymentButton key={code} planKey={code} priceText={price} />
      </div>
      <MomoPaymentForm
        purpose="plan"
        item={{ purpose: 'plan', planKey: code }}
        priceText={fcfaPrice}
        onPaid={() => void subscribeOrRenew()}
      />
    </section>
  );
}
