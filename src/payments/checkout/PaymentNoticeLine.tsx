import type { PaymentNotice } from './paymentNotice.ts';

/** A payment's line under its form or on the plans tab, with "Vérifier mon paiement" while it is still pending. */
export function PaymentNoticeLine({
  notice,
  t,
  onVerify,
}: {
  notice: PaymentNotice | null;
  t: (key: string) => string;
  onVerify(): void;
}) {
  if (!notice) return null;
  const text = 'key' in notice.text ? t(notice.text.key) : notice.text.literal;
  return (
    <div className={`pay-notice pay-notice-${notice.tone}`} data-payment-notice={notice.tone}>
      <p role={notice.tone === 'error' ? 'alert' : 'status'}>{text}</p>
      {notice.verify ? (
        <button type="button" className="pay-secondary" onClick={onVerify}>
          {t('kelora.verify_button')}
        </button>
      ) : null}
    </div>
  );
}
