/*
 * Lists withdrawal requests inside a `WalletSection`, which swaps the list for the empty text when
 * there are none. Rows keep the order they arrive in; `listWithdrawalRequests` asks the backend
 * for the newest first, 20 at most.
 */
import { momoOperatorLabel } from '../../records/mobileMoney.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { WithdrawalRequest } from './earnings.ts';
import { WalletSection } from './WalletSection.tsx';
import { groupedFcfa, walletDate, withdrawalStatusKey } from './walletRules.ts';

/** "Retraits": the newest withdrawal requests with their fee, operator, date and status. */
export function WithdrawalHistory({ requests }: { requests: readonly WithdrawalRequest[] }) {
  const { t, language } = useLanguage();
  const money = (n: number) => groupedFcfa(n, language);
  // Amount, fee and net are the stored values of the row, not worked out again here. The fee line
  // is left out for a fee of 0, which is also what `whole` in earnings.ts makes of a missing or
  // unreadable fee.
  return (
    <WalletSection
      id="studio-withdrawals-title"
      title={t('studio.wallet_history_withdrawals', 'Retraits')}
      emptyText={t('studio.wallet_no_withdrawals', 'Aucun retrait pour l’instant.')}
      isEmpty={requests.length === 0}
    >
      {requests.map((r) => {
        // A status without a key gives an empty chip; the raw status stays readable in
        // `data-status`.
        const statusKey = withdrawalStatusKey(r.status);
        return (
          <li key={r.id} className="studio-history-row studio-withdrawal" data-status={r.status}>
            <div className="studio-history-text">
              <p className="studio-history-amount">{money(r.amount_fcfa)}</p>
              {r.fee_fcfa > 0 && (
                <p className="studio-muted">
                  {t('studio.wallet_fee', 'Frais (10 %)')} : {money(r.fee_fcfa)} ·{' '}
                  {t('studio.wallet_receive', 'Vous recevrez')} : {money(r.net_fcfa)}
                </p>
              )}
              <p className="studio-muted">
                {momoOperatorLabel(r.momo_operator)} · {walletDate(r.created_at, language)}
              </p>
            </div>
            <span className="studio-chip">{statusKey ? t(statusKey) : ''}</span>
          </li>
        );
      })}
    </WalletSection>
  );
}
