/*
 * Draws the switch and the price field with which an owner charges for a message, or the reason
 * why charging is refused. It keeps no state: each edit goes up as a new price object and comes
 * back through the props. The amount stays text while it is typed and becomes a number only for
 * the money display.
 */
import type { PaidCommunityEligibility } from '../../communities/communityRecords.ts';
import { formatCoinsAsMoney } from '../../records/planPrices.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { paidRefusalKey, priceDigits, type PaidPrice } from './paidPrice.ts';

/**
 * French fallbacks for the refusal keys, handed to the translator along with the key.
 */
const REFUSALS: Record<string, string> = {
  'community.message_paid_not_eligible_age': 'Pour rendre un message payant, il faut avoir 18 ans.',
  'community.message_paid_not_eligible_country':
    'Pour rendre un message payant, il faut être dans un pays où la monétisation est possible.',
  'community.message_paid_not_eligible_kyc':
    'Pour rendre un message payant, votre identité doit d’abord être vérifiée.',
};

/** The owner's paid toggle and price, or why he may not charge; nothing before that is known. */
export function PaidPriceControl({
  eligibility,
  price,
  onChange,
  countryCode,
}: {
  eligibility: PaidCommunityEligibility | null;
  price: PaidPrice;
  /**
   * Receives a whole new price. Switching off changes only the flag, so the typed amount is still
   * there when the switch goes back on.
   */
  onChange(price: PaidPrice): void;
  countryCode: string | null;
}) {
  const { t, language } = useLanguage();
  if (!eligibility) return null;
  const refusal = paidRefusalKey(eligibility);
  if (refusal) return <p className="discussion-paid-refusal">{t(refusal, REFUSALS[refusal])}</p>;
  // An empty field counts as 0 coins, so the money display always has a number to format.
  const coins = Number(price.text || '0');
  return (
    <div className="discussion-paid">
      <label className="discussion-paid-toggle">
        <input
          type="checkbox"
          checked={price.on}
          onChange={(event) => onChange({ ...price, on: event.target.checked })}
        />
        {t('community.message_paid_toggle', 'Message payant')}
      </label>
      {price.on && (
        <>
          <input
            className="discussion-paid-price"
            inputMode="numeric"
            value={price.text}
            placeholder={t('community.message_paid_price_label', 'Prix en pièces')}
            aria-label={t('community.message_paid_price_label', 'Prix en pièces')}
            onChange={(event) => onChange({ ...price, text: priceDigits(event.target.value) })}
          />
          <span className="discussion-paid-value">
            {`${t('coins.coins_many', 'pièces')} · ${formatCoinsAsMoney(coins, countryCode, language)}`}
          </span>
        </>
      )}
    </div>
  );
}
