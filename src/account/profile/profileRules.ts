// The rules of the profile page: the plan chip and labels, the quota card's values, the menu by
// role and community ownership, and what a fresh read of the user's own row changes. Pure: the
// screen draws what these answer.
import type { AppUser } from '../../app/session/appUser.ts';
import type { ScreenId } from '../../app/navigation/screenIds.ts';
import { planFields, storedMonthlyUploads, text, withPlanFields, type ProfileRow } from '../../app/session/userProfile.ts';
import { uploadQuotaCounts, type UploadQuotaCounts } from '../../records/uploadLimit.ts';

type Texts = (key: string, fallback?: string) => string;

type Tier = string | null | undefined;
const tierOf = (tier: Tier) => (tier ?? '').trim().toLowerCase();

export type PlanChipIcon = 'crown' | 'lightning';

/** The chip beside the name; the free plan, or a plan not known, has none. */
export function planChip(tier: Tier, t: Texts): { text: string; icon: PlanChipIcon } | null {
  switch (tierOf(tier)) {
    case 'elite':
      return { text: 'ÉLITE', icon: 'crown' };
    case 'pro':
      return { text: 'PRO', icon: 'lightning' };
    case 'basic':
      return { text: t('profile.plan_basic', 'BASIQUE').toUpperCase(), icon: 'crown' };
    case 'premium':
      return { text: 'PREMIUM', icon: 'crown' };
    default:
      return null;
  }
}

/** The plan named on the quota card. */
export function quotaPlanLabel(tier: Tier, t: Texts): string {
  switch (tierOf(tier)) {
    case 'elite':
      return 'ÉLITE';
    case 'pro':
      return 'PRO';
    case 'basic':
      return t('profile.plan_basic', 'BASIQUE');
    case 'premium':
      return t('profile.plan_premium', 'PREMIUM');
    default:
      return t('profile.plan_free', 'Gratuit');
  }
}

/** Whether the plan is below the top ones, so the page offers the upgrade. */
export function offersUpgrade(tier: Tier): boolean {
  const known = tierOf(tier);
  return known !== 'pro' && known !== 'elite';
}

export type QuotaBar = 'unlimited' | 'reached' | 'amber' | 'gradient';

export interface ProfileQuota extends UploadQuotaCounts {
  /** The bar's width, 0 to 100. */
  percent: number;
  bar: QuotaBar;
}

/** The profile's quota card: the shared counts, the bar's width and its colour. */
export function profileQuota(
  user: Pick<AppUser, 'max_uploads' | 'upload_count'> | null,
  now: Date = new Date(),
): ProfileQuota {
  const counts = uploadQuotaCounts(user, now);
  if (counts.unlimited) return { ...counts, percent: 100, bar: 'unlimited' };
  if (counts.reached) return { ...counts, percent: 100, bar: 'reached' };
  // Below the limit the limit is above 0, so the share is a number.
  const percent = Math.min(100, Math.round((counts.used / counts.limit) * 100));
  return { ...counts, percent, bar: percent >= 80 ? 'amber' : 'gradient' };
}

/** The badge of the subscriptions row; only "Premium" is drawn highlighted. */
export function planBadge(user: Pick<AppUser, 'subscription_tier' | 'isPremium'>, t: Texts): string {
  switch (tierOf(user.subscription_tier)) {
    case 'elite':
      return 'Élite';
    case 'pro':
      return 'Pro';
    case 'basic':
      return t('profile.plan_basic', 'BASIQUE');
    default:
      return user.isPremium ? 'Premium' : t('profile.badge_free', 'Gratuit');
  }
}

export const HIGHLIGHTED_BADGE = 'Premium';

export type ProfileMenuIcon =
  | 'account'
  | 'edit'
  | 'earnings'
  | 'community'
  | 'follows'
  | 'plan'
  | 'settings'
  | 'security'
  | 'bell'
  | 'privacy'
  | 'help'
  | 'document';

/** What a row does: open a screen, or open the community form empty, to create one. */
export type ProfileMenuAction = { screen: ScreenId } | { createCommunity: true };

export interface ProfileMenuItem {
  id: string;
  label: string;
  icon: ProfileMenuIcon;
  badge?: string;
  action: ProfileMenuAction;
}

/**
 * The menu, in order. Artists have no community rows here (theirs come with the studio); the
 * earnings row waits until the user is known to own a community.
 */
export function profileMenu(
  user: Pick<AppUser, 'role' | 'subscription_tier' | 'isPremium'>,
  ownsCommunity: boolean | null,
  t: Texts,
): ProfileMenuItem[] {
  const listener = user.role !== 'artist';
  const row = (id: string, label: string, icon: ProfileMenuIcon, screen: ScreenId): ProfileMenuItem => ({
    id,
    label,
    icon,
    action: { screen },
  });
  const items: (ProfileMenuItem | false)[] = [
    row('compte', t('profile.my_account', 'Mon compte'), 'account', 'mon-compte'),
    {
      ...row('modifier-profil', t('profile.edit_profile', 'Modifier le profil'), 'edit', 'modifier-profil'),
      badge: t('profile.badge_photo_bio', 'Photo & Bio'),
    },
    listener &&
      ownsCommunity === true &&
      row('mes-gains-communaute', t('community.my_earnings', 'Mes gains'), 'earnings', 'mes-gains-communaute'),
    listener && {
      id: 'creer-communaute',
      label: t('messages.create_community', 'Créer une communauté'),
      icon: 'community',
      action: { createCommunity: true },
    },
    row(
      'abonnements-artistes',
      t('profile.menu_artist_subscriptions', 'Mes suivis'),
      'follows',
      'abonnements-artistes',
    ),
    {
      ...row('abonnements', t('profile.my_subscriptions', 'Mes abonnements'), 'plan', 'mes-abonnements'),
      badge: planBadge(user, t),
    },
    row('parametres', t('profile.settings', 'Paramètres'), 'settings', 'parametres'),
    row('securite', t('profile.security', 'Sécurité'), 'security', 'securite'),
    row('notifications', t('profile.menu_notifications', 'Notifications'), 'bell', 'notifications-config'),
    row('confidentialite', t('profile.privacy', 'Confidentialité'), 'privacy', 'confidentialite'),
    row('aide', t('profile.help_support', 'Aide & Support'), 'help', 'aide-support'),
    row('conditions', t('profile.terms', 'Conditions d’utilisation'), 'document', 'conditions-utilisation'),
    row(
      'politique-confidentialite',
      t('profile.privacy_policy', 'Politique de confidentialité'),
      'document',
      'politique-confidentialite',
    ),
  ];
  return items.filter((item): item is ProfileMenuItem => item !== false);
}

/** The columns a refresh reads: what the page shows, and what the plan and month rules need. */
export const OWN_PROFILE_COLUMNS =
  'full_name, artist_name, avatar_url, bio, username, role, is_verified, badge_type, upload_count, upload_month, ' +
  'is_premium, subscription_tier, subscription_until, subscription_expires_at, subscription_granted_by, premium_plan, ' +
  'max_uploads, country_code';

type Patch = Partial<AppUser>;

/**
 * What a fresh read of the user's own row changes in the record: only well-formed values that
 * differ. The plan goes through the profile load's own rules (an expired plan is no plan, the
 * limit is the plan's), and the month's count through its month rule; a count below the one
 * shown is kept out, since the shown one also holds what this device sent and the row may not
 * know yet.
 */
export function ownProfilePatch(user: AppUser, row: ProfileRow, now: number = Date.now()): Patch {
  const patch: Patch = {};
  const name = text(row.full_name);
  if (name !== null && name !== user.name) patch.name = name;
  if (typeof row.artist_name === 'string') {
    const artistName = text(row.artist_name);
    if (artistName !== (user.artist_name ?? null)) patch.artist_name = artistName;
  }
  const avatar = text(row.avatar_url);
  if (avatar !== null && avatar !== user.avatarUrl) patch.avatarUrl = avatar;
  if (typeof row.bio === 'string' && row.bio !== user.bio) patch.bio = row.bio;
  const username = text(row.username);
  if (username !== null && username !== user.username) patch.username = username;
  if ((row.role === 'user' || row.role === 'artist') && row.role !== user.role) patch.role = row.role;
  if (typeof row.is_verified === 'boolean' && row.is_verified !== (user.is_verified ?? false)) {
    patch.is_verified = row.is_verified;
  }
  if ((row.badge_type === 'blue' || row.badge_type === 'gold') && row.badge_type !== user.badge_type) {
    patch.badge_type = row.badge_type;
  }
  const plan = planFields(row, now);
  if (plan.isPremium !== user.isPremium) patch.isPremium = plan.isPremium;
  if (plan.subscription_tier !== undefined && plan.subscription_tier !== user.subscription_tier) {
    patch.subscription_tier = plan.subscription_tier;
  }
  if (plan.max_uploads !== undefined && plan.max_uploads !== user.max_uploads) patch.max_uploads = plan.max_uploads;
  if (typeof row.upload_count === 'number') {
    const count = storedMonthlyUploads(row, now);
    if (count > (user.upload_count ?? 0)) patch.upload_count = count;
  }
  return patch;
}

/** The record after a fresh read; the same record when nothing differs. */
export function withOwnProfileRow(user: AppUser, row: ProfileRow, now: number = Date.now()): AppUser {
  const patch = ownProfilePatch(user, row, now);
  if (Object.keys(patch).length === 0) return user;
  const next = { ...user, ...patch };
  // A plan that changed brings its other fields (its end, its description) along.
  return 'isPremium' in patch || 'subscription_tier' in patch ? withPlanFields(next, planFields(row, now)) : next;
}
