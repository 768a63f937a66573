// Generated from src/records/mobileMoney.ts by scripts/function-rules.ts: edit the source, then run
// `npx tsx scripts/function-rules.ts`.
// Mobile money in Togo: the two operators, told apart by the first two digits of the local
// number, how a payment screen and the payment functions read a number, and the 10 % fee of a
// withdrawal. Shared by the studio wallet, the payment screens and functions and the community
// earnings screen; the database holds the same prefix lists.

export type MomoOperator = 'yas' | 'moov';

export const MOMO_OPERATORS: readonly MomoOperator[] = ['yas', 'moov'];

export const YAS_PREFIXES: readonly string[] = ['70', '71', '72', '73', '90', '91', '92', '93'];
export const MOOV_PREFIXES: readonly string[] = ['78', '79', '96', '97', '98', '99'];

const LABELS: Readonly<Record<MomoOperator, string>> = { yas: 'Mixx by Yas', moov: 'Moov Money' };

const PREFIXES: Readonly<Record<MomoOperator, readonly string[]>> = { yas: YAS_PREFIXES, moov: MOOV_PREFIXES };

/** Local digits of a Togolese mobile number. */
export const MOMO_NUMBER_DIGITS = 8;

export function isMomoOperator(value: unknown): value is MomoOperator {
  return value === 'yas' || value === 'moov';
}

/** The operator's label; any other value comes back as it is. */
export function momoOperatorLabel<T>(code: T): T | string {
  return isMomoOperator(code) ? LABELS[code] : code;
}

/** The number as typed without white space, dashes and one leading "+228". */
function compactNumber(text: string): string {
  return text.replace(/[\s-]+/g, '').replace(/^\+228/, '');
}

/** The first two characters of the compacted number, or null with fewer than two. */
export function momoNumberPrefix(text: string): string | null {
  const compact = compactNumber(text);
  return compact.length < 2 ? null : compact.slice(0, 2);
}

/** The operator the typed number belongs to, or null. Only "+228" is taken off, not "228". */
export function detectMomoOperator(text: string): MomoOperator | null {
  const prefix = momoNumberPrefix(text);
  if (prefix === null) return null;
  if (YAS_PREFIXES.includes(prefix)) return 'yas';
  if (MOOV_PREFIXES.includes(prefix)) return 'moov';
  return null;
}

/** The local part of a typed number: digits only, the country code 228 in front removed. */
export function momoLocalDigits(text: string): string {
  const digits = text.replace(/\D+/g, '');
  return /^(00)?228\d{8}$/.test(digits) ? digits.slice(-8) : digits;
}

/**
 * What a payment screen's number field keeps of what was typed: digits only, a leading 228 or 0
 * removed, at most 8 digits.
 */
export function momoPaymentDigits(typed: string): string {
  const digits = typed.replace(/\D+/g, '');
  const local = digits.startsWith('228') ? digits.slice(3) : digits.startsWith('0') ? digits.slice(1) : digits;
  return local.slice(0, MOMO_NUMBER_DIGITS);
}

/**
 * The 8 local digits of a number sent to the payment functions (spaces and dashes allowed, one
 * leading "+228", "228" or "0"), or none: letters, another length or a number of the other operator.
 */
export function momoNumberFor(sent: unknown, operator: MomoOperator): string | null {
  if (typeof sent !== 'string') return null;
  const text = sent.replace(/[\s-]+/g, '');
  const local = /^(?:\+?228|0)?(\d{8})$/.exec(text)?.[1];
  return local && PREFIXES[operator].includes(local.slice(0, 2)) ? local : null;
}

/** The 10 % fee, truncated down, and the rest for the artist; 0 and 0 for anything not a positive number. */
export function splitWithdrawalFee(amount: number): { fee: number; net: number } {
  const whole = Number.isFinite(amount) && amount > 0 ? Math.floor(amount) : 0;
  const fee = Math.floor(whole / 10);
  return { fee, net: whole - fee };
}
