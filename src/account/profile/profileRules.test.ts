/*
 * Runs the profile page's pure rules over tables of cases, with no screen or network involved. The
 * menu cases feed a role, a plan and the ownership answer to profileMenu and compare ids, labels
 * and actions in order. The row cases start from one shown listener and a stored row built from
 * her, change a few columns, and check which fields the patch carries. Time enters as a fixed
 * instant, so plan ends and upload months don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '../../app/session/userProfile.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { SHOWN_LISTENER, storedRowOf } from './ownProfile.fixture.ts';
import { ownProfilePatch, planBadge, planChip, profileMenu, withOwnProfileRow } from './profileRules.ts';

/**
 * Looks a key up in the French dictionary first, then takes the caller's fallback, then the key
 * itself, so the expected labels are the dictionary's wording wherever it has the key.
 */
const t = (key: string, fallback?: string) => (fr as Record<string, string>)[key] ?? fallback ?? key;
/**
 * Mid-January 2027 puts a plan end of 1 January in the past, one of 1 February ahead, and makes
 * 2026-12 an earlier month.
 */
const NOW = Date.parse('2027-01-15T12:00:00Z');

const LISTENER_ROWS = [
  'compte',
  'modifier-profil',
  'creer-communaute',
  'abonnements-artistes',
  'abonnements',
  'parametres',
  'securite',
  'notifications',
  'confidentialite',
  'aide',
  'conditions',
  'politique-confidentialite',
];

describe('the profile menu', () => {
  it.each<[string, AppUser['role'], boolean | null, string[]]>([
    ['a listener without a community', 'user', false, LISTENER_ROWS],
    [
      'a listener who owns one',
      'user',
      true,
      [...LISTENER_ROWS.slice(0, 2), 'mes-gains-communaute', ...LISTENER_ROWS.slice(2)],
    ],
    ['a listener whose ownership is unknown', 'user', null, LISTENER_ROWS],
    [
      'an artist, even one said to own a community',
      'artist',
      true,
      LISTENER_ROWS.filter((id) => id !== 'creer-communaute'),
    ],
  ])('%s', (_case, role, owns, ids) => {
    // Ownership null gives the same rows as false, because the earnings row needs exactly true.
    // For an artist both community rows go, even with ownership true.
    const menu = profileMenu({ role, subscription_tier: 'free', isPremium: false }, owns, t);
    expect(menu.map((item) => item.id)).toEqual(ids);
  });

  it('names every row, opens its screen, and opens the community form empty to create one', () => {
    const menu = profileMenu({ role: 'user', subscription_tier: 'free', isPremium: false }, true, t);
    expect(menu.map((item) => [item.label, item.badge ?? null, item.action])).toEqual([
      ['Mon compte', null, { screen: 'mon-compte' }],
      ['Modifier le profil', 'Photo & Bio', { screen: 'modifier-profil' }],
      ['Mes gains', null, { screen: 'mes-gains-communaute' }],
      ['Créer une communauté', null, { createCommunity: true }],
      ['Mes suivis', null, { screen: 'abonnements-artistes' }],
      ['Mes abonnements', 'Gratuit', { screen: 'mes-abonnements' }],
      ['Paramètres', null, { screen: 'parametres' }],
      ['Sécurité', null, { screen: 'securite' }],
      ['Notifications', null, { screen: 'notifications-config' }],
      ['Confidentialité', null, { screen: 'confidentialite' }],
      ['Aide & Support', null, { screen: 'aide-support' }],
      ['Conditions d’utilisation', null, { screen: 'conditions-utilisation' }],
      ['Politique de confidentialité', null, { screen: 'politique-confidentialite' }],
    ]);
  });

  it.each<[AppUser['subscription_tier'], boolean, string]>([
    ['elite', true, 'Élite'],
    ['pro', true, 'Pro'],
    ['basic', true, 'BASIQUE'],
    ['premium', true, 'Premium'],
    ['free', true, 'Premium'],
    ['premium', false, 'Gratuit'],
    [undefined, false, 'Gratuit'],
  ])('the plan badge of %s, active %s, is %s', (tier, isPremium, badge) => {
    // Elite, pro and basic name themselves whatever the flag says. Any other tier leaves it to
    // isPremium, so free with true reads Premium, and premium with false reads Gratuit.
    expect(planBadge(tier ? { subscription_tier: tier, isPremium } : { isPremium }, t)).toBe(badge);
  });

  it.each([
    ['elite', { text: 'ÉLITE', icon: 'crown' }],
    ['pro', { text: 'PRO', icon: 'lightning' }],
    ['basic', { text: 'BASIQUE', icon: 'crown' }],
    ['premium', { text: 'PREMIUM', icon: 'crown' }],
    ['free', null],
    ['gold', null],
  ])('the chip beside the name for %s', (tier, chip) => {
    expect(planChip(tier, t)).toEqual(chip);
  });
});

const SHOWN = SHOWN_LISTENER;
/**
 * Built from SHOWN, so the two agree until a case overrides a column, and a patch then holds that
 * case's effect alone.
 */
const ROW = storedRowOf(SHOWN);

describe('a fresh read of the own profile row', () => {
  it('changes nothing when the row says what is shown', () => {
    // The second check is on identity: an empty patch must hand back the very same object, not an
    // equal copy.
    expect(ownProfilePatch(SHOWN, ROW, NOW)).toEqual({});
    expect(withOwnProfileRow(SHOWN, ROW, NOW)).toBe(SHOWN);
  });

  it('takes the well-formed values that differ and leaves the rest', () => {
    // Only three of these values may pass. An empty bio counts because any string does, while the
    // blank address, the numeric user name, the unknown role and badge and the non-boolean flag
    // are each left out.
    const row = {
      ...ROW,
      full_name: 'Lina A.',
      artist_name: 'Lina Voice',
      avatar_url: '   ',
      bio: '',
      username: 42,
      role: 'admin',
      is_verified: 'yes',
      badge_type: 'silver',
    };
    expect(ownProfilePatch(SHOWN, row, NOW)).toEqual({ name: 'Lina A.', artist_name: 'Lina Voice', bio: '' });
    expect(
      ownProfilePatch(SHOWN, { ...ROW, role: 'artist', is_verified: true, badge_type: 'gold', username: 'lina2' }, NOW),
    ).toEqual({ role: 'artist', is_verified: true, badge_type: 'gold', username: 'lina2' });
  });

  it.each<[string, Record<string, unknown>, Partial<AppUser>]>([
    // The plan rules of the profile load: an expired plan is no plan, and its chip does not come back.
    [
      'an expired premium plan',
      { subscription_tier: 'premium', is_premium: true, subscription_until: '2027-01-01T00:00:00Z' },
      {},
    ],
    [
      'a running premium plan',
      { subscription_tier: 'premium', is_premium: true, subscription_until: '2027-02-01T00:00:00Z', max_uploads: 10 },
      { isPremium: true, subscription_tier: 'premium', max_uploads: 10 },
    ],
    // A stored limit of 0 is the free plan's 3, never "0/0".
    ['a stored limit of 0', { max_uploads: 0 }, {}],
    [
      'a pro plan without an end',
      { subscription_tier: 'pro' },
      { isPremium: true, subscription_tier: 'pro', max_uploads: 999_999 },
    ],
    ['more songs this month', { upload_count: 4 }, { upload_count: 4 }],
    ['a count of an earlier month', { upload_count: 5, upload_month: '2026-12' }, {}],
    ['a count below the shown one, which also holds what this device sent', { upload_count: 1 }, {}],
  ])('%s', (_case, change, patch) => {
    // The shown record has 2 uploads of 3. The pro case changes the tier alone: is_premium stays
    // false in the row, yet the plan turns premium and its limit replaces the stored 3.
    expect(ownProfilePatch(SHOWN, { ...ROW, ...change }, NOW)).toEqual(patch);
  });

  it('brings the plan’s other fields along when the plan changes, and drops them when it ends', () => {
    const running = withOwnProfileRow(
      SHOWN,
      { ...ROW, subscription_tier: 'premium', is_premium: true, subscription_until: '2027-02-01T00:00:00Z' },
      NOW,
    );
    expect([running.subscription_until, running.premiumPlan?.name]).toEqual(['2027-02-01T00:00:00Z', 'VELMO Premium']);
    // This row is back on the free tier, so isPremium and the tier both differ from the running
    // record, and that difference is what makes withOwnProfileRow rebuild the remaining plan
    // fields.
    const ended = withOwnProfileRow(running, { ...ROW, subscription_until: '2027-01-01T00:00:00Z' }, NOW);
    expect([ended.isPremium, ended.subscription_tier, ended.premiumPlan]).toEqual([false, 'free', undefined]);
  });
});
