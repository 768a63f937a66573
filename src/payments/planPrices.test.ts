/*
 * Covers how a country value becomes a code, how that code selects a currency, and how a plan
 * price is written in it.
 */
import { describe, expect, it } from 'vitest';
import { countryCode, currencyForCountry, formatPlanPrice, planKey } from './planPrices.ts';

describe('currency of a country', () => {
  // Codes are matched after trimming and whatever their case; an empty or null one falls back to
  // USD.
  it.each([
    ['TG', 'FCFA'],
    [' fr ', 'EUR'],
    ['hr', 'EUR'],
    ['US', 'USD'],
    ['', 'USD'],
    [null, 'USD'],
  ] as const)('%j pays in %s', (code, currency) => {
    expect(currencyForCountry(code)).toBe(currency);
  });
});

describe('country code', () => {
  // The value is tried first, as a code or a country name, and the language tag's region only when
  // that gives nothing. In 'zh-Hant-TW' the script part is passed over; 'fr' has no region, hence
  // null.
  it.each([
    ['tg', undefined, 'TG'],
    ['Sénégal', undefined, 'SN'],
    ["côte d'ivoire", undefined, 'CI'],
    ['Atlantide', 'fr-CI', 'CI'],
    ['', 'es_ES', 'ES'],
    ['', 'zh-Hant-TW', 'TW'],
    ['', 'fr', null],
  ] as const)('%j with tag %j is %j', (value, tag, code) => {
    expect(countryCode(value, tag)).toBe(code);
  });
});

describe('plan price', () => {
  // The currency follows the country while separators and symbol position follow the language:
  // 4.99 reads '4,99 €' in French, and 19.9 reads '€19.9' in English.
  it.each([
    ['premium', 'monthly', 'TG', 'fr', '3 250 FCFA', 3250],
    ['elite', 'yearly', 'SN', 'en', '130,000 FCFA', 130000],
    ['premium', 'monthly', 'FR', 'fr', '4,99 €', 4.99],
    ['basic', 'yearly', 'DE', 'en', '€19.9', 19.9],
    ['pro', 'monthly', 'US', 'es', '10 $', 10],
    ['premium', 'yearly', 'CA', 'en', '$50', 50],
  ] as const)('%s %s in %s (%s) reads %j', (tier, period, country, language, text, amount) => {
    expect(formatPlanPrice(tier, period, country, language)).toMatchObject({ text, amount, period });
  });

  it('names the yearly plan code', () => {
    expect([planKey('pro', 'monthly'), planKey('pro', 'yearly')]).toEqual(['pro', 'pro_yearly']);
  });
});
