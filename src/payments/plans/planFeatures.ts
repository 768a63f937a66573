// What each paid plan offers, per audience, as the plan cards and the subscription screen list
// it; and the short name a plan goes by inside sentences ("Formule Pro").
import type { PaidTier } from '../../records/planPrices.ts';
import type { PlanTier } from '../../records/planTier.ts';

export type PlanAudience = 'artist' | 'listener';

export interface PlanFeatures {
  tagline: string;
  includedFeatures: string[];
  /** Only the basic plan lists what it leaves out. */
  excludedFeatures?: string[];
}

const FEATURE_KEYS: Readonly<Record<PaidTier, Readonly<Record<PlanAudience, readonly string[]>>>> = {
  basic: {
    artist: [
      'premium.feat_download',
      'premium.feat_translation',
      'premium.feat_story_save',
      'premium.feat_tracks_3',
      'premium.feat_community',
    ],
    listener: [
      'premium.feat_download',
      'premium.feat_translation',
      'premium.feat_story_save',
      'premium.feat_community',
    ],
  },
  premium: {
    artist: [
      'premium.feat_all_basic',
      'premium.feat_tracks_10',
      'premium.feat_boost_15',
      'premium.feat_emojis',
      'premium.feat_gifts_50',
    ],
    listener: ['premium.feat_all_basic', 'premium.feat_emojis', 'premium.feat_gifts_100'],
  },
  pro: {
    artist: [
      'premium.feat_all_premium',
      'premium.feat_tracks_unlimited',
      'premium.feat_boost_15',
      'premium.feat_gifts_70',
    ],
    listener: ['premium.feat_all_premium', 'premium.feat_gifts_100'],
  },
  elite: {
    artist: ['premium.feat_all_pro', 'premium.feat_gifts_85', 'premium.feat_boost_2'],
    listener: ['premium.feat_all_pro', 'premium.feat_gifts_100'],
  },
};

const BASIC_EXCLUDED: Readonly<Record<PlanAudience, readonly string[]>> = {
  artist: ['premium.excl_gifts'],
  listener: [],
};

export function planAudience(isArtist: boolean): PlanAudience {
  return isArtist ? 'artist' : 'listener';
}

/** The four paid plans with their texts looked up through `t`. */
export function buildPlanFeatures(t: (key: string) => string, isArtist: boolean): Record<PaidTier, PlanFeatures> {
  const audience = planAudience(isArtist);
  const plan = (tier: PaidTier): PlanFeatures => {
    const features: PlanFeatures = {
      tagline: t(`premium.tagline_${tier}_${audience}`),
      includedFeatures: FEATURE_KEYS[tier][audience].map((key) => t(key)),
    };
    if (tier === 'basic') features.excludedFeatures = BASIC_EXCLUDED[audience].map((key) => t(key));
    return features;
  };
  return { basic: plan('basic'), premium: plan('premium'), pro: plan('pro'), elite: plan('elite') };
}

const SHORT_NAMES: Readonly<Record<PlanTier, string>> = {
  free: 'Gratuit',
  basic: 'Basique',
  premium: 'Premium',
  pro: 'Pro',
  elite: 'Élite',
};

/** The name a plan goes by inside the plan texts ("VELMO {tier} actif", "Formule {plan}"). */
export function planShortName(tier: PlanTier): string {
  return SHORT_NAMES[tier];
}
