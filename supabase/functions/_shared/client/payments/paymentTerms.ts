// Generated from src/payments/paymentTerms.ts by scripts/function-rules.ts: edit the source, then run
// `npx tsx scripts/function-rules.ts`.
// What a payment may be and what it costs, read alike by the payment screens and by the
// server's payment functions (which import this module and never take an amount from the
// client): the purposes, the plan codes, the coin packs and limits, and the amounts.
import type { BillingPeriod } from '../records/planTier.ts';
import {
  FCFA_PER_COIN,
  PLAN_PRICES_EUR,
  PLAN_PRICES_FCFA,
  PLAN_PRICES_USD,
  type Currency,
  type PaidTier,
  type PriceTable,
} from '../records/planPrices.ts';

export type PaymentPurpose = 'plan' | 'coins';
export type PaymentStatus = 'pending' | 'paid' | 'failed';

/** The packs the coins screen offers. */
export const COIN_PACKS: readonly number[] = [100, 500, 1000, 5000];
/** Fewest and most coins one payment buys. */
export const MIN_COINS_PER_PAYMENT = 100;
export const MAX_COINS_PER_PAYMENT = 100_000;

const PAID: readonly PaidTier[] = ['basic', 'premium', 'pro', 'elite'];

export interface PlanChoiceKey {
  tier: PaidTier;
  period: BillingPeriod;
}

/** A plan code as `planKey` writes it (`pro`, `pro_yearly`), or none for anything else. */
export function parsePlanKey(value: unknown): PlanChoiceKey | null {
  if (typeof value !== 'string') return null;
  const [tier, suffix, ...rest] = value.split('_');
  if (rest.length || !(PAID as readonly (string | undefined)[]).includes(tier)) return null;
  if (suffix !== undefined && suffix !== 'yearly') return null;
  return { tier: tier as PaidTier, period: suffix === 'yearly' ? 'yearly' : 'monthly' };
}

const TABLES: Readonly<Record<Currency, PriceTable>> = {
  FCFA: PLAN_PRICES_FCFA,
  EUR: PLAN_PRICES_EUR,
  USD: PLAN_PRICES_USD,
};

/** The price of a plan code in a currency, from the one price table. */
export function planAmount(plan: PlanChoiceKey, currency: Currency): number {
  return TABLES[currency][plan.tier][plan.period];
}

/** A whole number of coins one payment may buy. */
export function isPayableCoins(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= MIN_COINS_PER_PAYMENT &&
    value <= MAX_COINS_PER_PAYMENT
  );
}

export function coinsAmountFcfa(coins: number): number {
  return coins * FCFA_PER_COIN;
}

/** The coins a budget in FCFA buys, floored. */
export function coinsForBudget(fcfa: number): number {
  return Math.floor(fcfa / FCFA_PER_COIN);
}
