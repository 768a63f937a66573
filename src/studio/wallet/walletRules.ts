// The wallet tab's rules: when "Retirer" may be pressed, how the operator follows the typed
// number, how a stored payout method fills the form, the labels of statuses and sources, and
// the request key reused by the retries of one withdrawal (the community wallet's form too).
import { detectMomoOperator, momoNumberPrefix, type MomoOperator } from '../../records/mobileMoney.ts';
import { languageLocale } from '../../records/planPrices.ts';
import type { ArtistEarning, PayoutMethod } from './earnings.ts';

export const MIN_WITHDRAWAL_FCFA = 5000;
export const LEDGER_ROWS_SHOWN = 10;

export const WITHDRAWAL_STATUS_KEYS: Readonly<Record<string, string>> = {
  pending: 'studio.wallet_status_pending',
  queued: 'studio.wallet_status_queued',
  processing: 'studio.wallet_status_processing',
  paid: 'studio.wallet_status_paid',
  failed: 'studio.wallet_status_failed',
  rejected: 'studio.wallet_status_rejected',
};

/** The status chip's key; none for a status outside the six (the chip is then empty). */
export function withdrawalStatusKey(status: string): string | null {
  return Object.hasOwn(WITHDRAWAL_STATUS_KEYS, status) ? WITHDRAWAL_STATUS_KEYS[status]! : null;
}

const EARNING_LABEL_KEYS: Readonly<Record<string, string>> = {
  gift: 'studio.wallet_gift_one',
  story_gift: 'studio.wallet_story_gift_one',
  story_views: 'studio.wallet_story_views_one',
};

export function earningLabelKey(source: string): string {
  return Object.hasOwn(EARNING_LABEL_KEYS, source) ? EARNING_LABEL_KEYS[source]! : 'studio.wallet_ads';
}

const TIER_SHARES: Readonly<Record<string, string>> = { elite: '85 %', pro: '70 %', premium: '50 %' };

/** The artist's share of gifts by plan tier, "—" for any other tier. */
export function giftShareText(tier: string | null | undefined): string {
  return tier && Object.hasOwn(TIER_SHARES, tier) ? TIER_SHARES[tier]! : '—';
}

/** The sum of the artist's share over the earnings of the given sources. */
export function sumShares(earnings: readonly ArtistEarning[], sources: readonly string[]): number {
  return earnings.reduce((sum, e) => (sources.includes(e.source) ? sum + e.artist_share_fcfa : sum), 0);
}

/** What the amount field keeps of what was typed: digits only. */
export function amountDigits(typed: string): string {
  return typed.replace(/\D+/g, '');
}

export function amountValue(digits: string): number {
  return digits ? Number(digits) : 0;
}

export interface WithdrawConditions {
  artistId: string | null;
  operator: MomoOperator | null;
  balance: number;
  amount: number;
  number: string;
  holderName: string;
  inFlight: boolean;
}

export function canWithdraw(c: WithdrawConditions): boolean {
  return (
    Boolean(c.artistId) &&
    c.operator !== null &&
    c.balance >= MIN_WITHDRAWAL_FCFA &&
    c.amount >= MIN_WITHDRAWAL_FCFA &&
    c.amount <= c.balance &&
    c.number.trim() !== '' &&
    c.holderName.trim() !== '' &&
    !c.inFlight
  );
}

export interface OperatorChoice {
  operator: MomoOperator | null;
  /** The first two digits seen last, so a manual choice stands until they change. */
  prefix: string | null;
}

/** The operator after a change of the number: a detected one replaces it when the first two digits changed. */
export function operatorAfterTyping(current: OperatorChoice, typed: string): OperatorChoice {
  const prefix = momoNumberPrefix(typed);
  const detected = detectMomoOperator(typed);
  return { operator: detected && prefix !== current.prefix ? detected : current.operator, prefix };
}

export interface PrefilledForm extends OperatorChoice {
  number: string;
  holderName: string;
}

/** The form a stored payout method fills: its number's operator, else moov only when stored so. */
export function prefillFromPayoutMethod(method: PayoutMethod): PrefilledForm {
  const number = method.number ?? '';
  const operator = detectMomoOperator(number) ?? (method.operator === 'moov' ? 'moov' : 'yas');
  return { operator, prefix: momoNumberPrefix(number), number, holderName: method.holder_name ?? '' };
}

/** What one withdrawal sends: a retry of the very same request reuses its key. */
export interface WithdrawalAttempt {
  key: string;
  amount: number;
  operator: MomoOperator;
  number: string;
  holderName: string;
}

export function sameWithdrawal(a: Omit<WithdrawalAttempt, 'key'>, b: Omit<WithdrawalAttempt, 'key'>): boolean {
  return a.amount === b.amount && a.operator === b.operator && a.number === b.number && a.holderName === b.holderName;
}

/** A fresh key for one tap of a withdrawal button. */
export function newWithdrawalKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The attempt to send: the last unanswered one when it asks for the same, else a new key. */
export function nextWithdrawalAttempt(
  pending: WithdrawalAttempt | null,
  request: Omit<WithdrawalAttempt, 'key'>,
  newKey: () => string,
): WithdrawalAttempt {
  return pending && sameWithdrawal(pending, request) ? pending : { ...request, key: newKey() };
}

/** A whole FCFA amount grouped as the language's locale writes it (fr-FR: a narrow no-break space). */
export function groupedFcfa(value: number, language: string): string {
  return `${new Intl.NumberFormat(languageLocale(language), { maximumFractionDigits: 0 }).format(value)} FCFA`;
}

/** The short date of an ISO time in the language's locale; empty when unreadable. */
export function walletDate(iso: string, language: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString(languageLocale(language));
}
