/*
 * Renders one ledger entry as a list item: the reason picks the emoji and label, and the coin
 * change supplies both the muted amount and the signed figure at the end.
 */
import { ledgerReasonDisplay, type CoinLedgerEntry } from './coins.ts';
import { formatCoinsAsMoney, formatNumber, languageLocale } from '../../records/planPrices.ts';

export interface CoinLedgerRowProps {
  entry: CoinLedgerEntry;
  country: string | null | undefined;
  language: string;
  t: (key: string) => string;
}

function shortDate(iso: string, language: string): string {
  // An unreadable date gives an empty string; otherwise the row would show the text "Invalid
  // Date".
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString(languageLocale(language));
}

/** One coin movement: its reason, date, coins and money value, and the signed change. */
export function CoinLedgerRow({ entry, country, language, t }: CoinLedgerRowProps) {
  const { emoji, labelKey } = ledgerReasonDisplay(entry.reason);
  // Its sign picks the style and the plus: 50 is shown as +50 with coin-row-up, while the muted
  // text gives the coin count without a sign.
  const delta = entry.delta_coins;
  const amount = t('coins.history_amount')
    .replace('{coins}', formatNumber(Math.abs(delta), language))
    .replace('{amount}', formatCoinsAsMoney(delta, country, language));
  return (
    <li className="coin-row" data-reason={entry.reason}>
      <span className="coin-row-emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="coin-row-text">
        <span className="coin-row-label">{t(labelKey)}</span>
        <span className="pay-muted">
          {shortDate(entry.created_at, language)} · {amount}
        </span>
      </span>
      <span className={delta > 0 ? 'coin-row-delta coin-row-up' : 'coin-row-delta coin-row-down'}>
        {delta > 0 ? `+${formatNumber(delta, language)}` : formatNumber(delta, language)}
      </span>
    </li>
  );
}
