import { describe, expect, it } from 'vitest';
import { selectDetailsPlan, type PlanChoice } from './planTier.ts';

describe('the details screen’s plan', () => {
  const chosen: PlanChoice = { tier: 'pro', period: 'yearly' };
  it.each([
    ['the app state', chosen, null, chosen],
    ['nothing chosen', { tier: null, period: 'monthly' }, null, { tier: null, period: 'monthly' }],
    ['plan', chosen, { plan: 'elite', tier: null, period: 'yearly' }, { tier: 'elite', period: 'yearly' }],
    ['tier', chosen, { plan: null, tier: 'basic', period: 'monthly' }, { tier: 'basic', period: 'monthly' }],
    [
      'plan over tier',
      chosen,
      { plan: 'Premium ', tier: 'basic', period: null },
      { tier: 'premium', period: 'monthly' },
    ],
    ['an unknown tier', chosen, { plan: 'gold', tier: null, period: 'yearly' }, { tier: null, period: 'yearly' }],
    ['the free plan', chosen, { plan: 'free', tier: null, period: null }, { tier: null, period: 'monthly' }],
    ['an unknown period', chosen, { plan: 'pro', tier: null, period: 'weekly' }, { tier: 'pro', period: 'monthly' }],
    [
      'an empty plan, then tier',
      chosen,
      { plan: '', tier: 'elite', period: 'YEARLY' },
      { tier: 'elite', period: 'yearly' },
    ],
  ] as const)('from %s', (_name, state, query, expected) => {
    expect(selectDetailsPlan(state, query)).toEqual(expected);
  });
});
