// Profile rows and the plan each one gives, shared by the client's reading and the test of its
// server twin: the dates lie far enough on either side of any run that both clocks agree.
import type { SubscriptionRow, SubscriptionStatus } from '../../records/subscription.ts';

export const FUTURE = '2090-01-01T00:00:00.000Z';
export const LATER = '2091-06-01T00:00:00.000Z';
export const PAST = '2020-01-01T00:00:00.000Z';

const FREE: SubscriptionStatus = { isActive: false, tier: 'free', expiresAt: null, grantedBy: null };
const on = (tier: SubscriptionStatus['tier'], expiresAt: string | null = null, grantedBy: string | null = null) => ({
  isActive: true,
  tier,
  expiresAt,
  grantedBy,
});

export type SubscriptionCase = [name: string, row: SubscriptionRow | null, status: SubscriptionStatus];

const flagAgainstTiers: SubscriptionCase[] = (['free', 'basic', 'premium', 'pro', 'elite'] as const).flatMap(
  (tier): SubscriptionCase[] => [
    [
      `tier ${tier} without the premium flag`,
      { is_premium: false, subscription_tier: tier },
      tier === 'free' ? FREE : on(tier),
    ],
    [
      `tier ${tier} with the premium flag`,
      { is_premium: true, subscription_tier: tier },
      on(tier === 'free' ? 'premium' : tier),
    ],
  ],
);

export const SUBSCRIPTION_CASES: readonly SubscriptionCase[] = [
  ['no row', null, FREE],
  ...flagAgainstTiers,
  ['an unknown tier', { subscription_tier: 'gold' }, FREE],
  ['an unknown tier with the premium flag', { is_premium: true, subscription_tier: 'gold' }, on('premium')],
  ['a tier in capitals with spaces', { subscription_tier: '  PRO ' }, on('pro')],
  [
    'the plan object’s tier',
    { is_premium: true, subscription_tier: 'free', premium_plan: { tier: 'elite' } },
    on('elite'),
  ],
  [
    'the plan’s tier as JSON text',
    { is_premium: true, subscription_tier: 'free', premium_plan: JSON.stringify({ tier: 'pro' }) },
    on('pro'),
  ],
  [
    'the plan’s tier in capitals with spaces',
    { is_premium: true, subscription_tier: 'free', premium_plan: { tier: ' Elite ' } },
    on('elite'),
  ],
  [
    'plan text that is not JSON',
    { is_premium: true, subscription_tier: 'free', premium_plan: 'pas du json' },
    on('premium'),
  ],
  ['no plan', { is_premium: true, subscription_tier: 'free', premium_plan: null }, on('premium')],
  [
    'the plan’s tier without the premium flag',
    { is_premium: false, subscription_tier: 'free', premium_plan: { tier: 'elite' } },
    FREE,
  ],
  [
    'a stored tier wins over the plan’s',
    { is_premium: true, subscription_tier: 'basic', premium_plan: { tier: 'elite' } },
    on('basic'),
  ],
  [
    'subscription_until first',
    {
      subscription_tier: 'basic',
      subscription_until: FUTURE,
      subscription_expires_at: PAST,
      premium_plan: { expires_at: PAST },
    },
    on('basic', FUTURE),
  ],
  [
    'then subscription_expires_at',
    { subscription_tier: 'basic', subscription_expires_at: LATER, premium_plan: { expires_at: PAST } },
    on('basic', LATER),
  ],
  ['then the plan’s expires_at', { subscription_tier: 'pro', premium_plan: { expires_at: FUTURE } }, on('pro', FUTURE)],
  [
    'the plan’s expires_at in JSON text',
    {
      is_premium: true,
      subscription_tier: 'free',
      premium_plan: JSON.stringify({ tier: 'elite', expires_at: FUTURE }),
    },
    on('elite', FUTURE),
  ],
  ['a past subscription_until', { is_premium: true, subscription_tier: 'pro', subscription_until: PAST }, FREE],
  [
    'a past plan expiry',
    { is_premium: true, subscription_tier: 'free', premium_plan: { tier: 'pro', expires_at: PAST } },
    FREE,
  ],
  [
    'a past expiry drops the grant',
    {
      is_premium: true,
      subscription_tier: 'premium',
      subscription_expires_at: PAST,
      subscription_granted_by: 'admin:x',
    },
    FREE,
  ],
  [
    'a plan expiry that does not parse',
    { is_premium: true, subscription_tier: 'free', premium_plan: { tier: 'pro', expires_at: 'bientôt' } },
    FREE,
  ],
  [
    'a team grant',
    { subscription_tier: 'elite', subscription_granted_by: 'admin:equipe' },
    on('elite', null, 'admin:equipe'),
  ],
  ['a granted-by that is not text', { subscription_tier: 'elite', subscription_granted_by: 42 }, on('elite')],
];
