// Generated from src/records/planPrices.ts by scripts/function-rules.ts: edit the source, then run
// `npx tsx scripts/function-rules.ts`.
// The plan catalogue's prices: one table per currency, the currency a country pays in, and the
// price text shown for a plan. The only copy in the client: payments, the app state's plan label
// and the community service all read these.
import type { BillingPeriod, PlanTier } from './planTier.ts';

export type PaidTier = Exclude<PlanTier, 'free'>;
export type Currency = 'FCFA' | 'EUR' | 'USD';
export type PriceTable = Readonly<Record<PaidTier, { monthly: number; yearly: number }>>;

export const PLAN_PRICES_FCFA: PriceTable = {
  basic: { monthly: 1300, yearly: 13000 },
  premium: { monthly: 3250, yearly: 32500 },
  pro: { monthly: 6500, yearly: 65000 },
  elite: { monthly: 13000, yearly: 130000 },
};

export const PLAN_PRICES_EUR: PriceTable = {
  basic: { monthly: 1.99, yearly: 19.9 },
  premium: { monthly: 4.99, yearly: 49.9 },
  pro: { monthly: 9.99, yearly: 99.9 },
  elite: { monthly: 19.99, yearly: 199.9 },
};

export const PLAN_PRICES_USD: PriceTable = {
  basic: { monthly: 2, yearly: 20 },
  premium: { monthly: 5, yearly: 50 },
  pro: { monthly: 10, yearly: 100 },
  elite: { monthly: 20, yearly: 200 },
};

export const FCFA_COUNTRIES: readonly string[] = [
  'BJ',
  'BF',
  'CI',
  'GW',
  'ML',
  'NE',
  'SN',
  'TG',
  'CM',
  'TD',
  'CG',
  'GA',
  'GQ',
  'CF',
];

export const EURO_COUNTRIES: readonly string[] = [
  'FR',
  'DE',
  'ES',
  'IT',
  'PT',
  'BE',
  'NL',
  'LU',
  'AT',
  'IE',
  'FI',
  'GR',
  'SK',
  'SI',
  'MT',
  'CY',
  'EE',
  'LV',
  'LT',
  'HR',
];

/** Country names as users type them (upper case, French and English, with and without accents). */
export const COUNTRY_NAME_CODES: Readonly<Record<string, string>> = {
  BENIN: 'BJ',
  BÉNIN: 'BJ',
  'BURKINA FASO': 'BF',
  "COTE D'IVOIRE": 'CI',
  "CÔTE D'IVOIRE": 'CI',
  'GUINEE-BISSAU': 'GW',
  'GUINÉE-BISSAU': 'GW',
  MALI: 'ML',
  NIGER: 'NE',
  SENEGAL: 'SN',
  SÉNÉGAL: 'SN',
  TOGO: 'TG',
  CAMEROUN: 'CM',
  CAMEROON: 'CM',
  TCHAD: 'TD',
  CHAD: 'TD',
  CONGO: 'CG',
  GABON: 'GA',
  'GUINEE EQUATORIALE': 'GQ',
  'GUINÉE ÉQUATORIALE': 'GQ',
  'REPUBLIQUE CENTRAFRICAINE': 'CF',
  'RÉPUBLIQUE CENTRAFRICAINE': 'CF',
  FRANCE: 'FR',
  ALLEMAGNE: 'DE',
  GERMANY: 'DE',
  ESPAGNE: 'ES',
  SPAIN: 'ES',
  ITALIE: 'IT',
  ITALY: 'IT',
  PORTUGAL: 'PT',
  BELGIQUE: 'BE',
  BELGIUM: 'BE',
  'PAYS-BAS': 'NL',
  NETHERLANDS: 'NL',
  LUXEMBOURG: 'LU',
  AUTRICHE: 'AT',
  AUSTRIA: 'AT',
  IRLANDE: 'IE',
  IRELAND: 'IE',
  FINLANDE: 'FI',
  FINLAND: 'FI',
  GRECE: 'GR',
  GRÈCE: 'GR',
  GREECE: 'GR',
  SLOVAQUIE: 'SK',
  SLOVAKIA: 'SK',
  SLOVENIE: 'SI',
  SLOVÉNIE: 'SI',
  SLOVENIA: 'SI',
  MALTE: 'MT',
  MALTA: 'MT',
  CHYPRE: 'CY',
  CYPRUS: 'CY',
  ESTONIE: 'EE',
  ESTONIA: 'EE',
  LETTONIE: 'LV',
  LATVIA: 'LV',
  LITUANIE: 'LT',
  LITHUANIA: 'LT',
  CROATIE: 'HR',
  CROATIA: 'HR',
};

const PRICE_TABLES: Readonly<Record<Currency, PriceTable>> = {
  FCFA: PLAN_PRICES_FCFA,
  EUR: PLAN_PRICES_EUR,
  USD: PLAN_PRICES_USD,
};

export function currencyForCountry(code: string | null | undefined): Currency {
  const c = (code ?? '').trim().toUpperCase();
  if (FCFA_COUNTRIES.includes(c)) return 'FCFA';
  if (EURO_COUNTRIES.includes(c)) return 'EUR';
  return 'USD';
}

function deviceLanguageTag(): string {
  try {
    return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  } catch {
    return '';
  }
}

/** A two-letter code from a code, a country name, or else the region of the language tag. */
export function countryCode(value: string | null | undefined, languageTag?: string | null): string | null {
  const text = (value ?? '').trim().toUpperCase();
  if (/^[A-Z]{2}$/.test(text)) return text;
  const named = COUNTRY_NAME_CODES[text];
  if (named) return named;
  const tag = (languageTag ?? deviceLanguageTag()).trim();
  const region = /[-_]([A-Za-z]{2})(?=[-_]|$)/.exec(tag);
  return region?.[1] ? region[1].toUpperCase() : null;
}

/** The plan code sent with a payment. */
export function planKey(tier: PlanTier, period: BillingPeriod): string {
  return period === 'yearly' ? `${tier}_yearly` : tier;
}

export interface PlanPrice {
  text: string;
  amount: number;
  currency: Currency;
  period: BillingPeriod;
}

export type PriceLanguage = 'fr' | 'en' | 'es';

const LOCALES: Readonly<Record<PriceLanguage, string>> = { fr: 'fr-FR', en: 'en-US', es: 'es-ES' };

/** The locale numbers and dates are written in: en-US, es-ES, else fr-FR. */
export function languageLocale(language: string): string {
  return language === 'en' || language === 'es' ? LOCALES[language] : LOCALES.fr;
}

function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** A number grouped in the language's locale, with plain spaces ("1 000", "10.000", "0,62"). */
export function formatNumber(value: number, language: string, maximumFractionDigits = 0): string {
  return plainSpaces(
    new Intl.NumberFormat(languageLocale(language), { minimumFractionDigits: 0, maximumFractionDigits }).format(value),
  );
}

/** Money text in the language's number format: "3 250 FCFA", "4,99 €", "$5". */
export function formatMoney(amount: number, currency: Currency, language: string): string {
  if (currency === 'FCFA') return `${formatNumber(amount, language)} FCFA`;
  const number = formatNumber(amount, language, 2);
  const sign = currency === 'EUR' ? '€' : '$';
  return language === 'en' ? `${sign}${number}` : `${number} ${sign}`;
}

/** The price of a plan for the user's country (free costs nothing). */
export function formatPlanPrice(
  tier: PlanTier,
  period: BillingPeriod,
  country: string | null | undefined,
  language: string,
): PlanPrice {
  const currency = currencyForCountry(countryCode(country));
  const amount = tier === 'free' ? 0 : PRICE_TABLES[currency][tier][period];
  return { text: formatMoney(amount, currency, language), amount, currency, period };
}

export const FCFA_PER_COIN = 5;
/** FCFA to one euro or one US dollar, the rate coin values are shown at. */
export const FCFA_PER_UNIT = 650;

/**
 * The money value of a coin amount, sign dropped: 5 FCFA a coin, or coins × 5 / 650 in euros or
 * dollars after the country (a code, a country name, else the device's region).
 */
export function formatCoinsAsMoney(coins: number, country?: string | null, language: string = 'fr'): string {
  const whole = Number.isFinite(coins) ? Math.floor(Math.abs(coins)) : 0;
  const currency = currencyForCountry(countryCode(country));
  const fcfa = whole * FCFA_PER_COIN;
  return formatMoney(currency === 'FCFA' ? fcfa : fcfa / FCFA_PER_UNIT, currency, language);
}

/** A plan date as day, month name and year in the language's locale; empty when unreadable. */
export function formatPlanDate(iso: string, language: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? ''
    : d.toLocaleDateString(languageLocale(language), { day: 'numeric', month: 'long', year: 'numeric' });
}
