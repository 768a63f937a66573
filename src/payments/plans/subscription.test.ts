/*
 * Runs the shared subscription cases through the status reader, then checks that activity and
 * billing period are judged against the clock passed in and not the real time.
 */
import { describe, expect, it } from 'vitest';
import { billingPeriodFor, subscriptionStatus } from '../../records/subscription.ts';
import { SUBSCRIPTION_CASES } from '../testing/subscriptionCases.ts';

const NOW = Date.parse('2026-06-15T12:00:00Z');
const FUTURE_2027 = '2027-01-01T00:00:00Z';
const PAST_2026 = '2026-01-01T00:00:00Z';

describe('subscription status', () => {
  it.each(SUBSCRIPTION_CASES)('%s', (_name, row, status) => {
    expect(subscriptionStatus(row, NOW)).toEqual(status);
  });

  it('reads an old row with the fixed clock too', () => {
    const row = { is_premium: true, subscription_tier: 'premium', subscription_until: FUTURE_2027 };
    expect(subscriptionStatus(row, NOW).isActive).toBe(true);
    // One millisecond past the end is enough to make the plan inactive, with the row itself
    // unchanged.
    expect(subscriptionStatus(row, Date.parse(FUTURE_2027) + 1).isActive).toBe(false);
    expect(subscriptionStatus({ ...row, subscription_until: PAST_2026 }, NOW).isActive).toBe(false);
  });
});

describe('billing period', () => {
  const days = (n: number) => new Date(NOW + n * 86_400_000).toISOString();
  // Sixty days is the limit and still counts as monthly; yearly needs more. A missing or
  // unreadable expiry falls back to monthly.
  it.each([
    [days(61), 'yearly'],
    [days(59), 'monthly'],
    [days(60), 'monthly'],
    [null, 'monthly'],
    ['pas une date', 'monthly'],
  ] as const)('expiry %j is %s', (expiry, period) => {
    expect(billingPeriodFor(expiry, NOW)).toBe(period);
  });
});
