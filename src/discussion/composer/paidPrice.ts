// The owner's price on what he sends: every send of the discussion passes the gate first and
// resets the price once the server took the message.
import type { PaidCommunityEligibility } from '../../communities/communityRecords.ts';

export interface PaidPrice {
  on: boolean;
  /** Digits only: every other character is dropped as typed. */
  text: string;
}

export const NO_PRICE: PaidPrice = { on: false, text: '' };
export const PRICE_REQUIRED_KEY = 'community.message_paid_price_required';

export function priceDigits(typed: string): string {
  return typed.replace(/\D+/g, '');
}

/** The price of the next send (0 when free), or null when the send must stop (error reported). */
export function paidPriceGate(price: PaidPrice, isOwner: boolean, reportError: (key: string) => void): number | null {
  if (!price.on || !isOwner) return 0;
  const coins = Math.floor(Number(priceDigits(price.text) || '0'));
  if (!(coins > 0)) {
    reportError(PRICE_REQUIRED_KEY);
    return null;
  }
  return coins;
}

export function resetPaidPrice(): PaidPrice {
  return NO_PRICE;
}

/** Why the owner may not charge, in the order the rule checks it; null when he may. */
export function paidRefusalKey(eligibility: PaidCommunityEligibility): string | null {
  if (eligibility.eligible) return null;
  if (!eligibility.ageOk) return 'community.message_paid_not_eligible_age';
  if (!eligibility.countryOk) return 'community.message_paid_not_eligible_country';
  return 'community.message_paid_not_eligible_kyc';
}
