import { useEffect, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { MOMO_OPERATORS, momoPaymentDigits, momoOperatorLabel, type MomoOperator } from '../../records/mobileMoney.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { readServerPendingPayment, type PaymentItem, type PaymentState } from '../kelora.ts';
import type { PaymentPurpose } from '../paymentTerms.ts';
import { directPaymentProblem, operatorForNumber, paymentNotice } from './paymentNotice.ts';
import { PaymentNoticeLine } from './PaymentNoticeLine.tsx';
import { SegmentedSwitch } from '../plans/SegmentedSwitch.tsx';
import { readPendingPayment } from './pendingPayment.ts';
import { watchBusy } from './paymentWatch.ts';
import { usePaymentWatch } from './usePaymentWatch.ts';

export interface MomoPaymentFormProps {
  /** What the button pays, or why it cannot (a text key such as `kelora.minimum_amount`). */
  item: PaymentItem | { problem: string };
  /** What the form pays for, whose payment still waiting on the server it shows. */
  purpose: PaymentPurpose;
  /** The FCFA amount the button names ("6 500 FCFA"). */
  priceText: string;
  onPaid(payment: PaymentState): void;
}

/**
 * "Payer par mobile money": the number, the operator it belongs to, and the payment followed to
 * the operator's confirmation. A payment still waiting from an earlier visit is checked again
 * when the form opens, and so is one the server still holds pending (from another device).
 */
export function MomoPaymentForm({ item, purpose, priceText, onPaid }: MomoPaymentFormProps) {
  const { user } = useApp();
  const { t } = useLanguage();
  const userId = user?.id ?? null;
  const { watch, state } = usePaymentWatch(onPaid);
  const [digits, setDigits] = useState('');
  const [operator, setOperator] = useState<MomoOperator | null>(null);
  const [pickedByHand, setPickedByHand] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    if (!userId) return;
    const record = readPendingPayment(userId);
    if (record) {
      watch.resume(record);
      return;
    }
    let open = true;
    void readServerPendingPayment(userId, purpose).then((found) => {
      if (open && found) watch.resume(found);
    });
    return () => {
      open = false;
    };
  }, [userId, purpose, watch]);

  const type = (typed: string) => {
    const next = momoPaymentDigits(typed);
    setDigits(next);
    setOperator((current) => operatorForNumber(current, pickedByHand, next));
    setProblem(null);
  };
  const pick = (chosen: MomoOperator) => {
    setOperator(chosen);
    setPickedByHand(true);
    setProblem(null);
  };
  const pay = () => {
    const found = directPaymentProblem({
      signedIn: userId !== null,
      itemProblem: 'problem' in item ? item.problem : null,
      digits,
      operator,
    });
    setProblem(found);
    if (found || !userId || !operator || 'problem' in item) return;
    void watch.pay({ ...item, phone: digits, operator }, userId);
  };

  const placeholder = t('kelora.direct_phone_placeholder');
  const notice = problem ? { text: { key: problem }, tone: 'error' as const, verify: false } : paymentNotice(state);
  return (
    <div className="pay-card momo-form" data-momo-form="">
      <h2>{t('kelora.direct_title')}</h2>
      <input
        className="coin-field"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        aria-label={placeholder}
        placeholder={placeholder}
        value={digits}
        onChange={(event) => type(event.target.value)}
      />
      <SegmentedSwitch<MomoOperator>
        value={operator}
        name={t('kelora.direct_title')}
        options={MOMO_OPERATORS.map((code) => ({ value: code, label: momoOperatorLabel(code) }))}
        onChange={pick}
      />
      <button type="button" className="pay-primary" disabled={watchBusy(state)} onClick={pay}>
        {t('kelora.direct_pay_button').replace('{price}', priceText)}
      </button>
      <PaymentNoticeLine notice={notice} t={t} onVerify={() => watch.verify()} />
    </div>
  );
}
