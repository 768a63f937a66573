import { useEffect, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { activePlanHeader } from '../plans/planCards.ts';
import { planShortName } from '../plans/planFeatures.ts';
import { paymentNotice } from './paymentNotice.ts';
import { PaymentNoticeLine } from './PaymentNoticeLine.tsx';
import { paymentReturn, withoutReturnQueries, type PaymentReturn } from './paymentReturn.ts';
import { readPendingPayment } from './pendingPayment.ts';
import { readPlanTier } from '../../records/subscription.ts';
import { usePaymentWatch } from './usePaymentWatch.ts';

/** The return of a payment on the plans tab, and a payment still waiting from an earlier visit. */
export function PaymentReturnCheck() {
  const { user, subscribeOrRenew, setActiveTab, navigateTo } = useApp();
  const { t } = useLanguage();
  const userId = user?.id ?? null;
  const [arrival] = useState<PaymentReturn | null>(() => paymentReturn(window.location.search));
  const [successRead, setSuccessRead] = useState(false);
  const { watch, state } = usePaymentWatch(() => void subscribeOrRenew());

  // The queries are taken once: a reload of the address acts no more.
  useEffect(() => {
    const clean = withoutReturnQueries(window.location.pathname, window.location.search);
    if (clean !== null) window.history.replaceState(window.history.state, '', clean);
  }, []);

  useEffect(() => {
    if (!userId) return;
    if (arrival && 'reference' in arrival) {
      watch.checkReturn(arrival.reference);
      return;
    }
    if (arrival?.outcome === 'success') {
      void subscribeOrRenew().then(() => setSuccessRead(true));
      return;
    }
    const record = readPendingPayment(userId);
    if (record) watch.resume(record);
  }, [userId, arrival, watch, subscribeOrRenew]);

  const planPaid = state.phase === 'paid' && state.payment?.purpose === 'plan';
  const held = activePlanHeader(user);
  if (planPaid || (successRead && held)) {
    const tier = planPaid ? planShortName(readPlanTier(state.payment?.tier)) : held!.tierName;
    return (
      <div className="pay-card pay-card-hero" data-payment-confirmed="">
        <span className="plan-badge">{t('premium.confirm_badge')}</span>
        <h2>{t('premium.confirm_title')}</h2>
        <dl className="pay-rows">
          <div className="pay-row">
            <dt>{t('premium.label_plan')}</dt>
            <dd>{`VELMO ${tier}`}</dd>
          </div>
          <div className="pay-row">
            <dt>{t('premium.label_status')}</dt>
            <dd>{t('premium.status_active')}</dd>
          </div>
        </dl>
        <p>{t('premium.confirm_active')}</p>
        <button
          type="button"
          className="pay-secondary"
          onClick={() => {
            setActiveTab('accueil');
            navigateTo('main');
          }}
        >
          {t('premium.start_listening')}
        </button>
      </div>
    );
  }
  if (arrival && 'outcome' in arrival && arrival.outcome === 'cancelled') {
    return (
      <p className="plan-notice" role="status">
        {t('premium.payment_cancelled')}
      </p>
    );
  }
  const notice = paymentNotice(state);
  return notice ? (
    <div className="pay-card">
      <PaymentNoticeLine notice={notice} t={t} onVerify={() => watch.verify()} />
    </div>
  ) : null;
}
