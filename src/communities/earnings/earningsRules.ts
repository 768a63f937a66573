// The earnings screen's rules: how FCFA amounts and dates read, the labels of sources, statuses
// and the identity check, the fee preview, the operator following the typed number, the identity
// fields a dashboard fills, and the key one withdrawal keeps across its retries (the studio's).
import { detectMomoOperator, splitWithdrawalFee, type MomoOperator } from '../../records/mobileMoney.ts';
import {
  MIN_WITHDRAWAL_FCFA,
  nextWithdrawalAttempt,
  walletDate,
  type WithdrawalAttempt,
} from '../../studio/wallet/walletRules.ts';
import type { CommunityEarningsDashboard } from './earningsService.ts';

export { amountDigits } from '../../studio/wallet/walletRules.ts';
export { nextWithdrawalAttempt, type WithdrawalAttempt };

const FR_GROUPS = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** The whole part of max(0, amount), grouped as fr-FR groups it (a narrow no-break space), and " FCFA". */
export function formatFcfa(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() ? Number(amount) : NaN;
  const whole = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  return `${FR_GROUPS.format(whole)} FCFA`;
}

/** The date alone in the language's locale; empty for a date that cannot be read. */
export function earningsDate(iso: unknown, language: string): string {
  return typeof iso === 'string' ? walletDate(iso, language) : '';
}

export const sourceKey = (source: string): string => `community.earnings_source_${source}`;
export const statusKey = (status: string): string => `community.earnings_status_${status}`;

export function kycKey(status: string): string {
  if (status === 'approved') return 'community.earnings_kyc_approved';
  if (status === 'pending') return 'community.earnings_kyc_pending';
  return 'community.earnings_kyc_none';
}

/** The amount a withdrawal sends: the digits typed as a whole number, 0 when empty. */
export function withdrawalAmount(amountText: string): number {
  const n = Math.floor(Number(amountText));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The fee and net shown under the amount, from 5 000 FCFA; none below. */
export function feePreview(amountText: string): { fee: number; net: number } | null {
  const amount = withdrawalAmount(amountText);
  return amount >= MIN_WITHDRAWAL_FCFA ? splitWithdrawalFee(amount) : null;
}

/** The operator after typing the number: the one its first digits name, else the one chosen. */
export function operatorForNumber(current: MomoOperator, typed: string): MomoOperator {
  return detectMomoOperator(typed) ?? current;
}

export interface IdentityFields {
  birthDate: string;
  countryCode: string;
  region: string;
  city: string;
  phone: string;
}

export const EMPTY_IDENTITY: IdentityFields = { birthDate: '', countryCode: '', region: '', city: '', phone: '' };

/** The identity form as a loaded dashboard fills it; a birth date keeps its first ten characters. */
export function identityFields(dashboard: CommunityEarningsDashboard): IdentityFields {
  const i = dashboard.identity;
  return {
    birthDate: (i.birth_date ?? '').slice(0, 10),
    countryCode: i.country_code ?? '',
    region: i.region ?? '',
    city: i.city ?? '',
    phone: i.phone ?? '',
  };
}
