// Mobile money in Togo: the two operators, told apart by the first two digits of the local
// number, and the 10 % fee of a withdrawal. Shared by the studio wallet, the payment screens
// and the community earnings screen; the server holds the same prefix lists.

export type MomoOperator = 'yas' | 'moov';

export const MOMO_OPERATORS: readonly MomoOperator[] = ['yas', 'moov'];

export const YAS_PREFIXES: readonly string[] = ['70', '71', '72', '73', '90', '91', '92', '93'];
export const MOOV_PREFIXES: readonly string[] = ['78', '79', '96', '97', '98', '99'];

const LABELS: Readonly<Record<MomoOperator, string>> = { yas: 'Mixx by Yas', moov: 'Moov Money' };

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

/** The 10 % fee, truncated down, and the rest for the artist; 0 and 0 for anything not a positive number. */
export function splitWithdrawalFee(amount: number): { fee: number; net: number } {
  const whole = Number.isFinite(amount) && amount > 0 ? Math.floor(amount) : 0;
  const fee = Math.floor(whole / 10);
  return { fee, net: whole - fee };
}
