/*
 * Checks how a raw subscription row becomes a status with activity, tier, expiry and grant, and
 * how a billing period is derived from an expiry. The rows mix several columns that may disagree,
 * so they fix which one wins. A fixed clock lies between the PAST and FUTURE dates.
 */
import { describe, expect, it } from 'vitest';
import { billingPeriodFor, subscriptionStatus, type SubscriptionRow } from './subscription.ts';

const NOW = Date.parse('2026-06-15T12:00:00Z');
const FUTURE = '2027-01-01T00:00:00Z';
const PAST = '2026-01-01T00:00:00Z';

describe('subscription status', () => {
  // A paid tier with a future end is active even without is_premium. With is_premium set and the
  // tier "free", premium_plan supplies the tier, or "premium" if there is none; without the flag
  // it is ignored. Where subscription_until is FUTURE and subscription_expires_at is PAST, the
  // first decides and the plan is active. An expired row is cleared entirely, so its "admin:x"
  // grant comes back as null.
  it.each<[string, SubscriptionRow | null, ReturnType<typeof subscriptionStatus>]>([
    ['no row', null, { isActive: false, tier: 'free', expiresAt: null, grantedBy: null }],
    [
      'free row',
      { is_premium: false, subscription_tier: 'free' },
      { isActive: false, tier: 'free', expiresAt: null, grantedBy: null },
    ],
    [
      'tier trimmed and in lower case',
      { subscription_tier: '  PRO ', subscription_until: FUTURE, subscription_granted_by: 'admin:ops' },
      { isActive: true, tier: 'pro', expiresAt: FUTURE, grantedBy: 'admin:ops' },
    ],
    [
      'is_premium with tier free reads premium',
      { is_premium: true, subscription_tier: 'free' },
      { isActive: true, tier: 'premium', expiresAt: null, grantedBy: null },
    ],
    [
      'is_premium takes the tier and expiry of premium_plan given as JSON text',
      {
        is_premium: true,
        subscription_tier: 'free',
        premium_plan: JSON.stringify({ tier: 'elite', expires_at: FUTURE }),
      },
      { isActive: true, tier: 'elite', expiresAt: FUTURE, grantedBy: null },
    ],
    [
      'premium_plan tier without is_premium gives nothing',
      { is_premium: false, subscription_tier: 'free', premium_plan: { tier: 'elite' } },
      { isActive: false, tier: 'free', expiresAt: null, grantedBy: null },
    ],
    [
      'subscription_until wins over the other expiries',
      { subscription_tier: 'basic', subscription_until: FUTURE, subscription_expires_at: PAST },
      { isActive: true, tier: 'basic', expiresAt: FUTURE, grantedBy: null },
    ],
    [
      'an expired date is inactive free',
      {
        is_premium: true,
        subscription_tier: 'premium',
        subscription_expires_at: PAST,
        subscription_granted_by: 'admin:x',
      },
      { isActive: false, tier: 'free', expiresAt: null, grantedBy: null },
    ],
    [
      'an unknown tier text is free',
      { subscription_tier: 'gold' },
      { isActive: false, tier: 'free', expiresAt: null, grantedBy: null },
    ],
  ])('%s', (_name, row, status) => {
    expect(subscriptionStatus(row, NOW)).toEqual(status);
  });
});

describe('billing period', () => {
  // Builds an expiry a given number of days from NOW; 86,400,000 is one day in milliseconds. The
  // values 61 and 59 lie on either side of the change from monthly to yearly.
  const days = (n: number) => new Date(NOW + n * 86_400_000).toISOString();
  it.each([
    [days(61), 'yearly'],
    [days(59), 'monthly'],
    [null, 'monthly'],
    ['pas une date', 'monthly'],
  ] as const)('expiry %j is %s', (expiry, period) => {
    expect(billingPeriodFor(expiry, NOW)).toBe(period);
  });
});
