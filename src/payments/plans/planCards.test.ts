/*
 * Checks the cards of the plans tab and the banner of the held plan. Most card checks use a lookup
 * that returns its own key, so they test which text is picked without depending on its wording.
 * The button label is checked against the French dictionary instead, because its placeholders
 * exist only in real texts. The banner cases run on a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { buildPlanFeatures } from './planFeatures.ts';
import { activePlanHeader, planCards } from './planCards.ts';

const keys = (key: string) => key;

describe('plan cards', () => {
  // Each list is in tier order, basic, premium, pro, elite, and is compared as a whole with the
  // prices of the cards. Changing the order of the tiers breaks these rows as well as the tier
  // check.
  const prices = {
    monthly: {
      TG: ['1 300 FCFA', '3 250 FCFA', '6 500 FCFA', '13 000 FCFA'],
      FR: ['1,99 €', '4,99 €', '9,99 €', '19,99 €'],
      US: ['2 $', '5 $', '10 $', '20 $'],
    },
    yearly: {
      TG: ['13 000 FCFA', '32 500 FCFA', '65 000 FCFA', '130 000 FCFA'],
      FR: ['19,9 €', '49,9 €', '99,9 €', '199,9 €'],
      US: ['20 $', '50 $', '100 $', '200 $'],
    },
  } as const;
  // Two audiences, two periods and three countries give 12 rows, one country for each currency:
  // FCFA, euro and dollar.
  const rows = (['artist', 'listener'] as const).flatMap((audience) =>
    (['monthly', 'yearly'] as const).flatMap((period) =>
      (['TG', 'FR', 'US'] as const).map((country) => [audience, period, country] as const),
    ),
  );

  it.each(rows)('for an %s, %s, in %s', (audience, period, country) => {
    const cards = planCards(keys, audience === 'artist', period, country, 'fr');
    const features = buildPlanFeatures(keys, audience === 'artist');
    expect(cards.map((c) => c.tier)).toEqual(['basic', 'premium', 'pro', 'elite']);
    expect(cards.map((c) => c.price)).toEqual(prices[period][country]);
    for (const card of cards) {
      expect(card.tagline).toBe(`premium.tagline_${card.tier}_${audience}`);
      expect(card.features).toEqual(features[card.tier].includedFeatures);
      expect(card.periodText).toBe(period === 'yearly' ? 'premium.period_yearly' : 'premium.period');
    }
    // Only the basic card for artists names something left out. The features of the other tiers
    // carry no excluded list at all, which planCards turns into an empty one.
    expect(cards[0]!.excluded).toEqual(audience === 'artist' ? ['premium.excl_gifts'] : []);
    expect(cards.map((c) => c.badgeKey)).toEqual([null, 'premium.badge_most_chosen', null, 'premium.badge_stars']);
  });

  it('words the choice with the price and period, in the listener’s language', () => {
    const t = (key: string) => (fr as Record<string, string>)[key] ?? key;
    expect(planCards(t, false, 'monthly', 'TG', 'fr')[2]!.chooseLabel).toBe('Choisir ce plan (6 500 FCFA/mois)');
    // Language and texts are separate inputs: "en" puts the dollar sign in front, "$50", while the
    // period still reads "/an" because t looks up French texts. The country is given here by name
    // instead of by code.
    expect(planCards(t, false, 'yearly', 'Canada', 'en')[1]!.chooseLabel).toBe('Choisir ce plan ($50/an)');
  });
});

describe('the active-plan header', () => {
  // Passed to activePlanHeader in place of the current time, so the end on 5 July 2026 stays in
  // the future whenever the tests run.
  const NOW = Date.parse('2026-06-15T12:00:00Z');
  const user = {
    isPremium: true,
    subscription_tier: 'pro' as const,
    subscription_until: '2026-07-05T00:00:00.000Z',
    subscription_granted_by: null,
  };
  // The "ended since it was read" row keeps isPremium true with an end of 1 June, two weeks before
  // NOW. It expects null, so the stored flag alone must not keep the banner up.
  it.each([
    ['active with an end', user, { tierName: 'Pro', until: '2026-07-05T00:00:00.000Z', byTeam: false }],
    [
      'active without one',
      { ...user, subscription_tier: 'elite' as const, subscription_until: null },
      { tierName: 'Élite', until: null, byTeam: false },
    ],
    [
      'granted by the team',
      { ...user, subscription_granted_by: 'admin:equipe' },
      { tierName: 'Pro', until: user.subscription_until, byTeam: true },
    ],
    [
      'granted by someone else',
      { ...user, subscription_granted_by: 'kelora' },
      { tierName: 'Pro', until: user.subscription_until, byTeam: false },
    ],
    ['inactive', { ...user, isPremium: false, subscription_tier: 'free' as const }, null],
    ['ended since it was read', { ...user, subscription_until: '2026-06-01T00:00:00.000Z' }, null],
    ['no user', null, null],
  ] as const)('%s', (_name, holder, expected) => {
    expect(activePlanHeader(holder, NOW)).toEqual(expected);
  });
});
