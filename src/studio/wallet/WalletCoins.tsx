/*
 * Shows the coin balance, its worth as money and the first ledger rows, with a button that hands
 * navigation back to the parent. It fetches nothing and keeps no state: what it draws follows from
 * its props and the current language.
 */
import { CoinLedgerRow } from '../../payments/coins/CoinLedgerRow.tsx';
import type { CoinLedgerEntry } from '../../payments/coins/coins.ts';
import { formatCoinsAsMoney, formatNumber } from '../../records/planPrices.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import { LEDGER_ROWS_SHOWN } from './walletRules.ts';
import '../../payments/coins/coins.css';

export interface WalletCoinsProps {
  balance: number;
  /**
   * Cut to the first `LEDGER_ROWS_SHOWN` entries without sorting, so the caller must put the
   * latest movements first.
   */
  ledger: readonly CoinLedgerEntry[];
  /**
   * Passed on as it is, null or undefined included, to the money format and to each ledger row.
   */
  country: string | null | undefined;
  onOpenCoins(): void;
}

/** The user's own coins in the wallet: the balance, its money value and the latest movements. */
export function WalletCoins({ balance, ledger, country, onOpenCoins }: WalletCoinsProps) {
  const { t, language } = useLanguage();
  // The plural starts above 1, as in French: 0 and 1 take "pièce", 2 takes "pièces". The empty
  // text replaces the list when the ledger has no entry.
  return (
    <section className="studio-card studio-coins" aria-labelledby="studio-coins-title">
      <div className="studio-row">
        <h2 id="studio-coins-title" className="studio-section-title">
          <StudioIcon name="coins" /> {t('coins.title', 'Mes pièces')}
        </h2>
        <p className="studio-coins-count">
          {formatNumber(balance, language)}{' '}
          {balance > 1 ? t('coins.coins_many', 'pièces') : t('coins.coins_one', 'pièce')}
        </p>
      </div>
      <p className="studio-coins-money">{formatCoinsAsMoney(balance, country, language)}</p>
      <h3 className="studio-subtitle">{t('coins.history', 'Historique')}</h3>
      {ledger.length === 0 ? (
        <p className="studio-muted">{t('coins.history_empty', 'Aucun mouvement pour l’instant.')}</p>
      ) : (
        <ul className="coin-rows">
          {ledger.slice(0, LEDGER_ROWS_SHOWN).map((entry) => (
            <CoinLedgerRow key={entry.id} entry={entry} country={country} language={language} t={t} />
          ))}
        </ul>
      )}
      <button type="button" className="studio-outline" onClick={onOpenCoins}>
        {t('story.gift_see_coins', 'Voir mes pièces')}
      </button>
    </section>
  );
}
