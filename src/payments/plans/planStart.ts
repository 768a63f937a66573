// When a plan bought now starts, as the server's activation decides it: the same tier extends
// its end, a higher tier starts now, a lower tier waits for the higher one running to end, and a
// plan without end of the same or a higher tier makes the purchase pointless (the server refuses it).
import { PLAN_TIERS } from '../../records/subscription.ts';
import type { PaidTier } from '../../records/planPrices.ts';
import type { PlanTier } from '../../records/planTier.ts';

export interface HeldPlan {
  isActive: boolean;
  tier: PlanTier;
  /** The end of the plan held, null for a plan without end. */
  until: string | null;
}

export type PlanStart = { kind: 'after'; current: PaidTier; date: string } | { kind: 'endless' } | null;

const rank = (tier: PlanTier) => PLAN_TIERS.indexOf(tier);

export function planStart(held: HeldPlan, chosen: PaidTier, now: number = Date.now()): PlanStart {
  if (!held.isActive || held.tier === 'free') return null;
  if (held.until === null) return rank(held.tier) >= rank(chosen) ? { kind: 'endless' } : null;
  if (!(Date.parse(held.until) > now) || rank(held.tier) <= rank(chosen)) return null;
  return { kind: 'after', current: held.tier, date: held.until };
}
