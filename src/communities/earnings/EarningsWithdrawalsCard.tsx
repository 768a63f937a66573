/*
 * Lists withdrawals as rows, or shows one line of text when there are none. The card only formats:
 * amount, fee and net are taken as the record has them, with no sum redone here. Each status
 * becomes a text key through statusKey, so a new status needs its own translation. The fee line is
 * left out when the fee is 0.
 */
import { momoOperatorLabel } from '../../records/mobileMoney.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { earningsDate, formatFcfa, statusKey } from './earningsRules.ts';
import type { CommunityWithdrawal } from './earningsService.ts';

/** Every past withdrawal with its fee, date and status, in the order the server gives. */
export function EarningsWithdrawalsCard({ withdrawals }: { withdrawals: readonly CommunityWithdrawal[] }) {
  // The language is needed beside t because earningsDate formats by locale; an unreadable date
  // gives an empty text and the row still shows.
  const { t, language } = useLanguage();
  return (
    <section className="earnings-card earnings-withdrawals">
      <h2>{t('community.earnings_withdrawals')}</h2>
      {withdrawals.length === 0 ? (
        <p className="earnings-empty">{t('community.earnings_no_withdrawal')}</p>
      ) : (
        <ul className="earnings-rows">
          {withdrawals.map((w) => (
            <li key={w.id} className="earnings-row earnings-withdrawal" data-status={w.status}>
              <span className="earnings-row-text">
                <span className="earnings-row-label">{`${formatFcfa(w.amount_fcfa)} · ${momoOperatorLabel(w.momo_operator)}`}</span>
                {w.fee_fcfa > 0 && (
                  <span className="earnings-row-fee">
                    {`${t('community.earnings_withdraw_fee')} : ${formatFcfa(w.fee_fcfa)} · ${t('community.earnings_withdraw_receive')} : ${formatFcfa(w.net_fcfa)}`}
                  </span>
                )}
                <span className="earnings-row-date">{earningsDate(w.created_at, language)}</span>
              </span>
              <span className="earnings-status">{t(statusKey(w.status))}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
