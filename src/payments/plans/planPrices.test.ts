/*
 * Covers the chain from a country to a price text: the country value becomes a code, the code a
 * currency, and the currency and language a formatted amount. The same formatting is then followed
 * into the label of a held plan, and a last group converts coins to money. Expected texts are
 * written with ordinary spaces, so a different space character from the formatter would fail them.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPremiumPlan } from '../../app/session/userProfile.ts';
import { premiumPlanPrice } from './planCards.ts';
import {
  countryCode,
  currencyForCountry,
  formatCoinsAsMoney,
  formatPlanPrice,
  planKey,
} from '../../records/planPrices.ts';
import type { BillingPeriod } from '../../records/planTier.ts';
import type { PaidTier } from '../../records/planPrices.ts';

describe('currency of a country', () => {
  // Codes are accepted with spaces around them and in lower case. An empty or null code falls back
  // to dollars.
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
  // The country value wins when it can be read, so " fr " gives FR despite the tag en-US.
  // Otherwise the region is taken from the language tag, written with a hyphen or an underscore
  // and also after a script part, as in zh-Hant-TW. A bare "fr" has no region and gives null.
  it.each([
    ['tg', undefined, 'TG'],
    ['Sénégal', undefined, 'SN'],
    ["côte d'ivoire", undefined, 'CI'],
    ['Atlantide', 'fr-CI', 'CI'],
    ['', 'es_ES', 'ES'],
    ['', 'zh-Hant-TW', 'TW'],
    ['', 'fr', null],
    [null, 'fr', null],
    [' fr ', 'en-US', 'FR'],
  ] as const)('%j with tag %j is %j', (value, tag, code) => {
    expect(countryCode(value, tag)).toBe(code);
  });
});

describe('plan price', () => {
  // The language changes only the text, not the amount: 19.9 is written "€19.9" in English,
  // without a padded second decimal.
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

describe('plan price text in French, and the plan label built from it', () => {
  const NOW = Date.parse('2026-06-15T12:00:00Z');
  // The status built below has no billing period, so the plan's period has to follow from how far
  // its end lies from NOW. An end 300 days ahead stands for a yearly plan and one 20 days ahead
  // for a monthly plan.
  const expiry = (period: BillingPeriod) => new Date(NOW + (period === 'yearly' ? 300 : 20) * 86_400_000).toISOString();
  it.each<[PaidTier, BillingPeriod, string, string]>([
    ['basic', 'monthly', 'TG', '1 300 FCFA'],
    ['basic', 'yearly', 'TG', '13 000 FCFA'],
    ['premium', 'monthly', 'TG', '3 250 FCFA'],
    ['premium', 'yearly', 'TG', '32 500 FCFA'],
    ['pro', 'monthly', 'TG', '6 500 FCFA'],
    ['pro', 'yearly', 'TG', '65 000 FCFA'],
    ['elite', 'monthly', 'TG', '13 000 FCFA'],
    ['elite', 'yearly', 'TG', '130 000 FCFA'],
    ['basic', 'monthly', 'FR', '1,99 €'],
    ['basic', 'yearly', 'FR', '19,9 €'],
    ['premium', 'monthly', 'FR', '4,99 €'],
    ['premium', 'yearly', 'FR', '49,9 €'],
    ['pro', 'monthly', 'FR', '9,99 €'],
    ['pro', 'yearly', 'FR', '99,9 €'],
    ['elite', 'monthly', 'FR', '19,99 €'],
    ['elite', 'yearly', 'FR', '199,9 €'],
    ['basic', 'monthly', 'US', '2 $'],
    ['basic', 'yearly', 'US', '20 $'],
    ['premium', 'monthly', 'US', '5 $'],
    ['premium', 'yearly', 'US', '50 $'],
    ['pro', 'monthly', 'US', '10 $'],
    ['pro', 'yearly', 'US', '100 $'],
    ['elite', 'monthly', 'US', '20 $'],
    ['elite', 'yearly', 'US', '200 $'],
  ])('%s %s in %s reads %j', (tier, period, country, text) => {
    expect(formatPlanPrice(tier, period, country, 'fr').text).toBe(text);
    const status = { isActive: true, tier, expiresAt: expiry(period), grantedBy: null };
    // NOW must be the clock used for the expiry, or the remaining days, and with them the period,
    // would shift. For pro yearly in TG the whole line reads "65 000 FCFA / an".
    expect(premiumPlanPrice(tier, buildPremiumPlan(status, country, NOW))).toBe(
      `${text}${period === 'yearly' ? ' / an' : ' / mois'}`,
    );
  });
});

describe('coins as money', () => {
  // A coin is worth 5 FCFA, and 130 coins make one euro or dollar: 80 coins give 400 FCFA, or 80 /
  // 130 = 0.615, shown as 0.62. Fractions of a coin are dropped and the sign ignored before
  // converting, so 12.9 counts as 12 and gives 60 FCFA, and -2.5 counts as 2 and gives 10. NaN
  // reads as zero. Spanish leaves four digits ungrouped, hence "5000" beside "10.000".
  it.each([
    [80, 'TG', 'fr', '400 FCFA'],
    [80, 'TG', 'en', '400 FCFA'],
    [80, 'TG', 'es', '400 FCFA'],
    [80, 'FR', 'fr', '0,62 €'],
    [80, 'FR', 'en', '€0.62'],
    [80, 'FR', 'es', '0,62 €'],
    [80, 'US', 'fr', '0,62 $'],
    [80, 'US', 'en', '$0.62'],
    [80, 'US', 'es', '0,62 $'],
    [1, 'TG', 'fr', '5 FCFA'],
    [1, 'FR', 'fr', '0,01 €'],
    [-20, 'TG', 'fr', '100 FCFA'],
    [12.9, 'TG', 'fr', '60 FCFA'],
    [-2.5, 'TG', 'fr', '10 FCFA'],
    [Number.NaN, 'TG', 'fr', '0 FCFA'],
    [1000, 'TG', 'es', '5000 FCFA'],
    [2000, 'TG', 'es', '10.000 FCFA'],
    [2000, 'TG', 'en', '10,000 FCFA'],
    [130000, 'FR', 'fr', '1 000 €'],
    [200, 'Togo', 'fr', '1 000 FCFA'],
    [130, 'Allemagne', 'en', '€1'],
    [130, 'tg', 'xx', '650 FCFA'],
  ] as const)('%d coins for %j in %s read %j', (coins, country, language, text) => {
    expect(formatCoinsAsMoney(coins, country, language)).toBe(text);
  });

  it('takes the device region without a country, and never leaves a narrow or non-breaking space', () => {
    // With no country given, the region comes from this stubbed browser language: SN pays in FCFA,
    // so 200,000 coins become 1,000,000.
    vi.stubGlobal('navigator', { language: 'fr-SN' });
    try {
      expect(formatCoinsAsMoney(200_000, null, 'fr')).toBe('1 000 000 FCFA');
      // French number formatting separates thousands with a non-breaking or narrow space. Both are
      // barred here because they look like a plain space but do not compare equal to one.
      expect(formatCoinsAsMoney(200_000, undefined, 'fr')).not.toMatch(/[\u00a0\u202f]/);
    } finally {
      // Runs even when an expectation above throws, so the stubbed navigator does not leak into
      // later tests.
      vi.unstubAllGlobals();
    }
    expect(formatCoinsAsMoney(130_000, 'DE', 'fr')).toBe('1 000 €');
  });
});
