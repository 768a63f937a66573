import { useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { createCardInvoice } from '../kelora.ts';

type CardStep = 'idle' | 'connecting' | 'unavailable' | 'login';

/**
 * "Payer {price} par carte ou crypto": the card provider's invoice page, asked of the web API
 * for the signed-in user; the plan becomes active once the provider's notice reaches the server.
 */
export function CardPaymentButton({ planKey, priceText }: { planKey: string; priceText: string }) {
  const { user } = useApp();
  const { t } = useLanguage();
  const [step, setStep] = useState<CardStep>('idle');

  const pay = async () => {
    if (step === 'connecting') return;
    if (!user) {
      setStep('login');
      return;
    }
    setStep('connecting');
    const invoice = await createCardInvoice(planKey);
    if (!invoice.ok) {
      setStep('unavailable');
      return;
    }
    window.location.assign(invoice.invoiceUrl);
  };

  const line = {
    idle: null,
    connecting: 'plan.gateway_connecting',
    unavailable: 'plan.gateway_unavailable',
    login: 'plan.gateway_login',
  }[step];
  return (
    <div className="card-payment">
      <button type="button" className="pay-secondary" disabled={step === 'connecting'} onClick={() => void pay()}>
        {t('plan.pay_card_crypto').replace('{price}', priceText)}
      </button>
      {line ? (
        <p className="plan-notice" role={step === 'connecting' ? 'status' : 'alert'}>
          {t(line)}
        </p>
      ) : null}
    </div>
  );
}
