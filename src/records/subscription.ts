// Reads a user's plan from their `profiles` row. The row's columns are written by the server
// only, so whatever the client shows here is what the server granted.
import type { BillingPeriod, PlanTier } from './planTier.ts';

export const PLAN_TIERS: readonly PlanTier[] = ['free', 'basic', 'premium', 'pro', 'elite'];

export interface SubscriptionStatus {
  isActive: boolean;
  tier: PlanTier;
  expiresAt: string | null;
  grantedBy: string | null;
}

/** The subscription columns of a `profiles` row (any of them may be missing). */
export interface SubscriptionRow {
  is_premium?: unknown;
  subscription_tier?: unknown;
  premium_plan?: unknown;
  subscription_until?: unknown;
  subscription_expires_at?: unknown;
  subscription_granted_by?: unknown;
}

const INACTIVE: SubscriptionStatus = { isActive: false, tier: 'free', expiresAt: null, grantedBy: null };

/** A tier text in any case and spacing; anything else is `free`. */
export function readPlanTier(value: unknown): PlanTier {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return (PLAN_TIERS as readonly string[]).includes(text) ? (text as PlanTier) : 'free';
}

/** `premium_plan` arrives as a JSON object, or as JSON text from older writers. */
function planObject(value: unknown): Record<string, unknown> | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function subscriptionStatus(
  row: SubscriptionRow | null | undefined,
  now: number = Date.now(),
): SubscriptionStatus {
  if (!row) return INACTIVE;
  const plan = planObject(row.premium_plan);
  const premiumFlag = row.is_premium === true;
  let tier = readPlanTier(row.subscription_tier);
  if (tier === 'free') {
    const planTier = readPlanTier(plan?.tier);
    tier = premiumFlag && planTier !== 'free' ? planTier : premiumFlag ? 'premium' : 'free';
  }
  const entitled = premiumFlag || tier !== 'free';
  const expiresAt =
    nonEmptyText(row.subscription_until) ?? nonEmptyText(row.subscription_expires_at) ?? nonEmptyText(plan?.expires_at);
  const active = entitled && (expiresAt === null || Date.parse(expiresAt) > now);
  if (!active) return INACTIVE;
  return {
    isActive: true,
    tier,
    expiresAt,
    grantedBy: typeof row.subscription_granted_by === 'string' ? row.subscription_granted_by : null,
  };
}

const SIXTY_DAYS_MS = 5_184_000_000;

export function billingPeriodFor(expiry: string | null | undefined, now: number = Date.now()): BillingPeriod {
  const at = expiry ? Date.parse(expiry) : NaN;
  return Number.isFinite(at) && at - now > SIXTY_DAYS_MS ? 'yearly' : 'monthly';
}

/** A plan the user record holds as active stays so only until its end date passes. */
export function planStillActive(
  isActive: boolean,
  expiresAt: string | null | undefined,
  now: number = Date.now(),
): boolean {
  return isActive && (!expiresAt || Date.parse(expiresAt) > now);
}
