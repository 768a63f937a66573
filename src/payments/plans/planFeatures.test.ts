/*
 * Pins the feature keys of each paid tier for artists and listeners, in display order. A lookup
 * that returns its key exposes the keys themselves, and a second lookup shows that the results
 * really pass through the function given. Adding, removing or moving a feature means changing the
 * matching row here.
 */
import { describe, expect, it } from 'vitest';
import { buildPlanFeatures } from './planFeatures.ts';

const keys = (key: string) => key;

describe('plan features', () => {
  it.each([
    [
      'basic',
      'artist',
      [
        'premium.feat_download',
        'premium.feat_translation',
        'premium.feat_story_save',
        'premium.feat_tracks_3',
        'premium.feat_community',
      ],
      ['premium.excl_gifts'],
    ],
    [
      'basic',
      'listener',
      ['premium.feat_download', 'premium.feat_translation', 'premium.feat_story_save', 'premium.feat_community'],
      [],
    ],
    [
      'premium',
      'artist',
      [
        'premium.feat_all_basic',
        'premium.feat_tracks_10',
        'premium.feat_boost_15',
        'premium.feat_emojis',
        'premium.feat_gifts_50',
      ],
      undefined,
    ],
    ['premium', 'listener', ['premium.feat_all_basic', 'premium.feat_emojis', 'premium.feat_gifts_100'], undefined],
    [
      'pro',
      'artist',
      ['premium.feat_all_premium', 'premium.feat_tracks_unlimited', 'premium.feat_boost_15', 'premium.feat_gifts_70'],
      undefined,
    ],
    ['pro', 'listener', ['premium.feat_all_premium', 'premium.feat_gifts_100'], undefined],
    ['elite', 'artist', ['premium.feat_all_pro', 'premium.feat_gifts_85', 'premium.feat_boost_2'], undefined],
    ['elite', 'listener', ['premium.feat_all_pro', 'premium.feat_gifts_100'], undefined],
  ] as const)('%s for an %s', (tier, audience, included, excluded) => {
    const plan = buildPlanFeatures(keys, audience === 'artist')[tier];
    expect(plan.tagline).toBe(`premium.tagline_${tier}_${audience}`);
    expect(plan.includedFeatures).toEqual(included);
    // Basic for a listener expects an empty list, while the higher tiers expect undefined: the
    // field is set for the basic tier alone, even when there is nothing to put in it.
    expect(plan.excludedFeatures).toEqual(excluded);
  });

  it('hands back the texts of the given lookup', () => {
    // slice(8) drops the eight characters of "premium.", so "premium.feat_all_pro" becomes
    // "«feat_all_pro»". The changed text proves that the lookup's result is returned and not the
    // key.
    const plan = buildPlanFeatures((key) => `«${key.slice(8)}»`, false).elite;
    expect(plan).toEqual({
      tagline: '«tagline_elite_listener»',
      includedFeatures: ['«feat_all_pro»', '«feat_gifts_100»'],
    });
  });
});
