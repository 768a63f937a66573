/*
 * Pins down which plan codes and coin amounts are accepted for payment, and that the amount
 * charged equals the price displayed. Bad input gives null or false, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { PAID_TIERS } from '../records/planTier.ts';
import { formatPlanPrice, planKey } from '../records/planPrices.ts';
import { isPayableCoins, parsePlanKey, planAmount } from './paymentTerms.ts';

describe('plan codes', () => {
  // Monthly is the bare tier and has no suffix, so 'pro_monthly' is refused, as are the free tier,
  // a doubled suffix and upper case.
  it.each([
    ['pro', { tier: 'pro', period: 'monthly' }],
    ['elite_yearly', { tier: 'elite', period: 'yearly' }],
    ['free', null],
    ['free_yearly', null],
    ['pro_monthly', null],
    ['pro_yearly_yearly', null],
    ['PRO', null],
    ['', null],
    [42, null],
  ])('%j reads %j', (code, plan) => {
    expect(parsePlanKey(code)).toEqual(plan);
  });

  it('read back every code planKey writes, at the price the screens show in each currency', () => {
    for (const tier of PAID_TIERS) {
      for (const period of ['monthly', 'yearly'] as const) {
        const plan = parsePlanKey(planKey(tier, period));
        expect(plan).toEqual({ tier, period });
        // One country for each currency: FCFA, EUR and USD.
        for (const country of ['TG', 'FR', 'US']) {
          const shown = formatPlanPrice(tier, period, country, 'fr');
          expect(planAmount(plan!, shown.currency)).toBe(shown.amount);
        }
      }
    }
  });
});

describe('coins one payment buys', () => {
  // Both bounds are included, 100 and 100,000, and the value must be a whole number, not numeric
  // text.
  it.each([
    [100, true],
    [100_000, true],
    [99, false],
    [100_001, false],
    [150.5, false],
    ['500', false],
    [Number.NaN, false],
  ])('%j: %s', (coins, payable) => {
    expect(isPayableCoins(coins)).toBe(payable);
  });
});
