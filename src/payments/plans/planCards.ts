// What the plans tab shows: one card per paid plan at the user's prices, the plan the details
// screen opens on, and the banner of the plan the user already holds.
import type { AppUser } from '../../app/session/appUser.ts';
import type { PremiumPlan } from '../../app/session/userProfile.ts';
import { buildPlanFeatures, planShortName } from './planFeatures.ts';
import { formatPlanPrice, type PaidTier } from '../../records/planPrices.ts';
import { isPaidTier, PAID_TIERS, type BillingPeriod } from '../../records/planTier.ts';
import { planStillActive } from '../../records/subscription.ts';

/** Features a card lists before "+ {count} autres avantages". */
export const CARD_FEATURES_SHOWN = 3;

const CARD_BADGES: Readonly<Partial<Record<PaidTier, string>>> = {
  premium: 'premium.badge_most_chosen',
  elite: 'premium.badge_stars',
};

export interface PlanCard {
  tier: PaidTier;
  nameKey: string;
  badgeKey: string | null;
  tagline: string;
  features: string[];
  excluded: string[];
  /** "3 250 FCFA", "9,99 €", "$10". */
  price: string;
  /** "/mois" or "/an". */
  periodText: string;
  chooseLabel: string;
}

export function planCards(
  t: (key: string) => string,
  isArtist: boolean,
  period: BillingPeriod,
  country: string | null | undefined,
  language: string,
): PlanCard[] {
  const features = buildPlanFeatures(t, isArtist);
  const periodText = t(period === 'yearly' ? 'premium.period_yearly' : 'premium.period');
  return PAID_TIERS.map((tier) => {
    const price = formatPlanPrice(tier, period, country, language).text;
    return {
      tier,
      nameKey: `subscriptions.plan_${tier}_name`,
      badgeKey: CARD_BADGES[tier] ?? null,
      tagline: features[tier].tagline,
      features: features[tier].includedFeatures,
      excluded: features[tier].excludedFeatures ?? [],
      price,
      periodText,
      chooseLabel: t('premium.choose_this_plan').replace('{price}', price).replace('{period}', periodText),
    };
  });
}

export interface ActivePlanHeader {
  /** "Pro", as in "Votre formule VELMO Pro est active". */
  tierName: string;
  /** ISO end of the plan, or none. */
  until: string | null;
  byTeam: boolean;
}

type PlanHolder = Pick<AppUser, 'isPremium' | 'subscription_tier' | 'subscription_until' | 'subscription_granted_by'>;

/** The banner of the plan the user holds now; none for a free or lapsed plan. */
export function activePlanHeader(user: PlanHolder | null, now: number = Date.now()): ActivePlanHeader | null {
  const tier = user?.subscription_tier;
  if (!user || !isPaidTier(tier) || !planStillActive(user.isPremium, user.subscription_until, now)) return null;
  return {
    tierName: planShortName(tier),
    until: user.subscription_until ?? null,
    byTeam: user.subscription_granted_by?.startsWith('admin:') ?? false,
  };
}

/** The price line of a held plan: its price in the plan's currency, and per month or per year. */
export function premiumPlanPrice(tier: PaidTier, plan: Pick<PremiumPlan, 'billingPeriod' | 'country'>): string {
  const { text } = formatPlanPrice(tier, plan.billingPeriod, plan.country ?? null, 'fr');
  return `${text}${plan.billingPeriod === 'yearly' ? ' / an' : ' / mois'}`;
}
