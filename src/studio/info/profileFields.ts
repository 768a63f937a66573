// Reading a stored phone number and checking a birth date, for the artist information form.
import { COUNTRY_CODES, dialCodeFor } from '../countries.ts';

export interface SplitPhone {
  /** Digits of the recognised calling code; empty when none was. */
  dialCode: string;
  number: string;
}

/** Every calling code, longest first, so that 1268 wins over 1. */
const DIAL_CANDIDATES: readonly string[] = [...new Set(COUNTRY_CODES.map(dialCodeFor))]
  .filter(Boolean)
  .sort((a, b) => b.length - a.length);

/**
 * Splits a stored phone into calling code and national number. A calling code is read only
 * when the text says one follows ("+" or "00"): a number stored without it, such as the eight
 * Togolese digits 90112233, would otherwise be read as Turkey's 90 and saved back corrupted.
 * Digits alone keep all their digits, even those that begin like a code (1268…).
 */
export function splitPhoneNumber(stored: string | null | undefined): SplitPhone {
  const text = (stored ?? '').trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (!digits) return { dialCode: '', number: '' };
  const international = text.startsWith('+') ? digits : text.startsWith('00') ? digits.slice(2) : null;
  if (international === null) return { dialCode: '', number: digits };
  const code = DIAL_CANDIDATES.find((c) => international.startsWith(c) && international.length > c.length);
  return code ? { dialCode: code, number: international.slice(code.length) } : { dialCode: '', number: digits };
}

/** The first country in list order carrying the calling code (1 gives CA), or undefined. */
export function countryForDialCode(dialCode: string): string | undefined {
  return dialCode ? COUNTRY_CODES.find((code) => dialCodeFor(code) === dialCode) : undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date as YYYY-MM-DD. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The bounds of a birth date: today and the same day 120 years before, both valid. */
export function birthDateBounds(now: Date = new Date()): { oldest: string; today: string } {
  const today = localDateText(now);
  return { today, oldest: `${pad(now.getFullYear() - 120, 4)}${today.slice(4)}` };
}

/** An existing calendar date written YYYY-MM-DD, from 120 years back up to today. */
export function isValidBirthDate(text: string | null | undefined, now: Date = new Date()): boolean {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  const { oldest, today } = birthDateBounds(now);
  return text >= oldest && text <= today;
}
