// Generated from src/records/planTier.ts by scripts/function-rules.ts: edit the source, then run
// `npx tsx scripts/function-rules.ts`.
import type { PaidTier } from './planPrices.ts';

export type PlanTier = 'free' | 'basic' | 'premium' | 'pro' | 'elite';
export type BillingPeriod = 'monthly' | 'yearly';

/** The plans one pays for, from the cheapest. */
export const PAID_TIERS: readonly PaidTier[] = ['basic', 'premium', 'pro', 'elite'];

export function isPaidTier(value: unknown): value is PaidTier {
  return typeof value === 'string' && (PAID_TIERS as readonly string[]).includes(value);
}

export interface PlanQuery {
  plan: string | null;
  tier: string | null;
  period: string | null;
}

export interface PlanChoice {
  /** None, or not a paid plan: the details screen has nothing to show. */
  tier: PlanTier | null;
  period: BillingPeriod;
}

/** The details screen's plan: the one its address names (`plan`, else `tier`), else the app state's. */
export function selectDetailsPlan(state: PlanChoice, query?: PlanQuery | null): PlanChoice {
  const named = (query?.plan || query?.tier || '').trim().toLowerCase();
  if (!named) return state;
  const period = (query?.period ?? '').trim().toLowerCase() === 'yearly' ? 'yearly' : 'monthly';
  return { tier: isPaidTier(named) ? named : null, period };
}
